import { type ChildProcess, spawn } from 'node:child_process';
import http from 'node:http';
import { serviceRoot } from '../config.ts';

export interface Running {
  child: ChildProcess;
  base: string;
  stop(): Promise<void>;
}

/**
 * The service as an operator runs it, on a port of the system's choosing; resolves once it listens.
 * The built one by default (`scripts/build.mjs` first), or straight from the sources.
 */
export function startProcess(
  env: Record<string, string>,
  { from = 'build' }: { from?: 'build' | 'source' } = {},
): Promise<Running> {
  const entry = from === 'build' ? ['dist/main.js'] : ['--import', 'tsx', 'src/main.ts'];
  const child = spawn(process.execPath, ['--enable-source-maps', ...entry], {
    cwd: serviceRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      SMS_TEST_OUTBOX: 'true',
      HEALTH_DETAILS: 'true',
      WORKERS: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`the service did not start:\n${output}`));
    }, 60_000);
    const listen = (chunk: Buffer) => {
      output += chunk.toString();
      const port = /KVT content service on http:\/\/localhost:(\d+)/.exec(output)?.[1];
      if (port) {
        clearTimeout(timer);
        resolve({ child, base: `http://127.0.0.1:${port}`, stop });
      }
    };
    child.stdout.on('data', listen);
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service ended with code ${code}:\n${output}`));
    });
  });
}

export interface Answer {
  /** 0 stands for no answer: a refused or reset connection, or none within the wait. */
  status: number;
  retryAfter: string | undefined;
  body: string;
  /** From the request's start to the end of its answer (or to giving up on it). */
  ms: number;
}

/** The service as operators run it (`src/main.ts` in a process of its own), with its output kept. */
export class ServiceProcess {
  private output = '';
  private exitCode: number | null | undefined;
  private readonly child: ChildProcess;
  private readonly agent = new http.Agent({ keepAlive: true, maxSockets: 200 });
  private port: number | undefined;

  constructor(env: Record<string, string>) {
    this.child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serviceRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        SMS_TEST_OUTBOX: 'true',
        RATE_LIMIT_FACTOR: '1000',
        ...env,
      },
    });
    const keep = (chunk: Buffer) => (this.output += chunk.toString());
    this.child.stdout!.on('data', keep);
    this.child.stderr!.on('data', keep);
    this.child.on('exit', (code) => (this.exitCode = code));
  }

  get pid(): number {
    return this.child.pid!;
  }

  /** Everything the process has written so far, standard output and error together. */
  get lines(): string[] {
    return this.output.split('\n').filter(Boolean);
  }

  get exited(): boolean {
    return this.exitCode !== undefined;
  }

  /** Resolves once the service says where it listens; rejects if it ends or takes longer. */
  async listening(withinMs = 60_000): Promise<void> {
    const until = Date.now() + withinMs;
    while (this.port === undefined) {
      const port = /KVT content service on http:\/\/localhost:(\d+)/.exec(this.output)?.[1];
      if (port) this.port = Number(port);
      else if (this.exited || Date.now() > until)
        throw new Error(`the service did not start:\n${this.output}`);
      else await sleep(100);
    }
  }

  request(
    method: string,
    path: string,
    { body, token, timeoutMs = 8000 }: { body?: unknown; token?: string; timeoutMs?: number } = {},
  ): Promise<Answer> {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const started = Date.now();
    if (this.port === undefined)
      return Promise.resolve({ status: 0, retryAfter: undefined, body: '', ms: 0 });
    return new Promise((resolve) => {
      const req = http.request(
        `http://127.0.0.1:${this.port}${path}`,
        {
          method,
          agent: this.agent,
          timeout: timeoutMs,
          headers: {
            ...(payload ? { 'content-type': 'application/json' } : {}),
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
        },
        (res) => {
          let text = '';
          res.on('data', (chunk) => (text += chunk));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              retryAfter: res.headers['retry-after'],
              body: text,
              ms: Date.now() - started,
            }),
          );
        },
      );
      req.on('timeout', () => req.destroy(new Error('timeout')));
      req.on('error', () =>
        resolve({ status: 0, retryAfter: undefined, body: '', ms: Date.now() - started }),
      );
      req.end(payload);
    });
  }

  /** Signs a phone in through the test outbox; the access token. */
  async signIn(phone: string): Promise<string> {
    await this.request('POST', '/mobile_api_v1/auth-send-sms-code', { body: { phone } });
    const outbox = await this.request('GET', `/test-outbox/sms?phone=${phone}`);
    const { code } = JSON.parse(outbox.body) as { code: string };
    const answer = await this.request('POST', '/mobile_api_v1/auth-check-sms-code', {
      body: { code, phone },
    });
    return (JSON.parse(answer.body) as { access_token: string }).access_token;
  }

  async stop(): Promise<void> {
    this.agent.destroy();
    if (this.exited) return;
    const gone = new Promise((resolve) => this.child.once('exit', resolve));
    this.child.kill('SIGTERM');
    await gone;
  }
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
