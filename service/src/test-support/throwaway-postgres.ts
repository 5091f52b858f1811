import { execFile } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** The folder of PostgreSQL's programs (initdb, pg_ctl), when the environment names one. */
export const postgresBin = process.env['TEST_PG_BIN']?.trim() || undefined;

/** A loopback port that nothing listens on at this moment. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** The processes whose parent is `parent`, read from /proc. */
function childrenOf(parent: number): number[] {
  const children: number[] = [];
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // "pid (name) state ppid …": the name may hold spaces and parentheses.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === parent) children.push(Number(entry));
    } catch {
      // Ended while we looked.
    }
  }
  return children;
}

/**
 * A PostgreSQL cluster of its own on a free loopback port, that a test may stop and start at will.
 * PostgreSQL refuses to run as root, so under root its programs run as the user "postgres".
 */
export class ThrowawayPostgres {
  private constructor(
    private readonly bin: string,
    private readonly dir: string,
    readonly port: number,
  ) {}

  private frozen: number[] = [];

  get url(): string {
    return `postgres://kvt@127.0.0.1:${this.port}/kvt`;
  }

  /** The same database through the server's Unix socket (whose file goes while the server is down). */
  get socketUrl(): string {
    return `postgres://kvt@/kvt?host=${encodeURIComponent(this.dir)}&port=${this.port}`;
  }

  static async create(bin: string): Promise<ThrowawayPostgres> {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kvt-pg-fault-'));
    const cluster = new ThrowawayPostgres(bin, dir, await freePort());
    if (process.getuid?.() === 0) await run('chown', ['postgres', dir]);
    await cluster.as(`'${bin}/initdb' -D '${dir}/data' -U kvt --auth=trust -E UTF8 -N`);
    await cluster.start();
    await cluster.as(`'${bin}/createdb' -h 127.0.0.1 -p ${cluster.port} -U kvt kvt`);
    return cluster;
  }

  async start(): Promise<void> {
    await this.as(
      `'${this.bin}/pg_ctl' -D '${this.dir}/data' -l '${this.dir}/log' -w -t 30 ` +
        `-o "-p ${this.port} -k '${this.dir}' -c listen_addresses=127.0.0.1" start`,
    );
  }

  /** As an operator's restart does: sessions are ended at once (57P01), open work rolled back. */
  async stop(): Promise<void> {
    await this.as(`'${this.bin}/pg_ctl' -D '${this.dir}/data' -m fast -w -t 30 stop`);
  }

  /**
   * Stops (SIGSTOP) this cluster's postmaster and then its backends: the server keeps its sockets and
   * accepts connections, but answers nothing. Found by the data folder's pid file, so no other server
   * on the machine is touched.
   */
  freeze(): number[] {
    const postmaster = Number(
      fs.readFileSync(path.join(this.dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0],
    );
    if (!Number.isInteger(postmaster) || postmaster <= 1) throw new Error('no postmaster pid');
    process.kill(postmaster, 'SIGSTOP');
    this.frozen = [postmaster, ...childrenOf(postmaster)];
    for (const pid of this.frozen.slice(1)) process.kill(pid, 'SIGSTOP');
    return this.frozen;
  }

  /** Lets the processes that freeze() stopped run on; safe to call when nothing is frozen. */
  thaw(): void {
    for (const pid of this.frozen.reverse()) {
      try {
        process.kill(pid, 'SIGCONT');
      } catch {
        // Gone already.
      }
    }
    this.frozen = [];
  }

  async destroy(): Promise<void> {
    this.thaw();
    await this.stop().catch(() => undefined);
    fs.rmSync(this.dir, { recursive: true, force: true });
  }

  private async as(command: string): Promise<void> {
    const asRoot = process.getuid?.() === 0;
    await run(
      asRoot ? 'su' : 'sh',
      asRoot ? ['postgres', '-s', '/bin/sh', '-c', command] : ['-c', command],
      {
        timeout: 60_000,
      },
    );
  }
}
