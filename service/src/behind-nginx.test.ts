/*
 * Runs two service processes on one PostgreSQL database behind a real nginx, with the documented
 * configuration, and checks what readers get through it. Requests made with `via` pass through
 * nginx and take one line each from its access log, which tells how the cache treated them.
 * Requests sent straight to a process serve as a reference or as setup and leave no line there.
 * The tests share the processes, the cache and the position in the log, so requests run in
 * sequence and their lines are taken in the same order. Without nginx or PostgreSQL only the
 * README check runs.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceRoot } from './config.ts';
import { api, engines, openTestDb, type TestDb } from './test-support/harness.ts';
import { type Running, startProcess } from './test-support/service-process.ts';

const repoRoot = path.join(serviceRoot, '..');
const proxyConfig = path.join(repoRoot, 'docs', 'nginx.conf');

/**
 * The first candidate that exists and may be executed; accessSync throws otherwise, and undefined
 * is left when none fits.
 */
const nginx = ['/usr/sbin/nginx', '/usr/local/sbin/nginx', '/usr/bin/nginx'].find((file) => {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return true;
  } catch {
    return false;
  }
});
const postgres = engines.includes('postgres');
if (!nginx)
  console.warn(
    'nginx is not installed (apt-get install -y nginx-light): the tests behind nginx are skipped',
  );
if (!postgres)
  console.warn(
    'TEST_DATABASE_URL is not set: the tests behind nginx, which need PostgreSQL, are skipped',
  );

it('the README shows the proxy configuration that these tests run', () => {
  const readme = fs.readFileSync(path.join(repoRoot, 'README.md'), 'utf8');
  const blocks = [...readme.matchAll(/```nginx\n([\s\S]*?)```/g)].map((match) => match[1]);
  // Compared as a whole list, so the README must hold exactly one nginx block, equal to the file
  // down to its last line break.
  expect(blocks).toEqual([fs.readFileSync(proxyConfig, 'utf8')]);
});

/** The README's configuration with this run's addresses and folder in place of its own: nothing else changes. */
function runnable(config: string, upstreams: string[], port: number, cache: string): string {
  let next = 0;
  // The server pattern wants an address made of digits, dots and colons, so a `server {` block is
  // left alone. Each match takes the next upstream in order.
  const replaced = config
    .replace(
      /^(\s*)server [0-9.:]+;/gm,
      (_line, indent: string) => `${indent}server ${upstreams[next++]};`,
    )
    .replace(/^(\s*)listen 80;/m, `$1listen 127.0.0.1:${port};`)
    .replace(' /var/cache/kvt ', ` ${cache} `);
  // A replace that matches nothing leaves the text as it was without complaint. These checks stop
  // the run if the configuration's wording has moved away from the patterns, or if it lists more
  // or fewer servers than were started.
  expect(next, 'the upstream servers').toBe(upstreams.length);
  expect(replaced).toContain(`listen 127.0.0.1:${port};`);
  expect(replaced).toContain(` ${cache} `);
  return replaced;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose. The probe is closed before the promise resolves, so that
    // nginx can bind the same port.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

/**
 * Resolves for every HTTP status and rejects only when the connection or the stream fails. The
 * body is kept as the bytes received, without unpacking gzip, so that answers can be compared
 * exactly.
 */
function request(
  base: string,
  url: string,
  headers: Record<string, string> = {},
  method = 'GET',
  body?: unknown,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const sent = http.request(
      `${base}${url}`,
      {
        method,
        headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const bytes = Buffer.concat(chunks);
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: bytes,
            text: bytes.toString('utf8'),
          });
        });
        response.on('error', reject);
      },
    );
    sent.on('error', reject);
    sent.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

const operatorKey = randomBytes(24).toString('hex');
const indexHtml =
  '<!doctype html><html lang="ru"><head><meta charset="utf-8" /><title>KVT</title></head><body><app-root></app-root></body></html>';

describe.skipIf(!nginx || !postgres)('two service processes on one PostgreSQL behind nginx', () => {
  let dir: string;
  let database: TestDb;
  let first: Running;
  let second: Running;
  let proxy: ChildProcess | undefined;
  let base: string;
  let logFile: string;
  let cacheDir: string;

  /** What nginx says it did with each request since the last call: `<status> <cache status> <uri>`. */
  let linesRead = 0;
  // nginx may write the line shortly after the client has its answer, so the file is read again
  // for up to about a second. With linesRead at 3 and a count of 1, it waits for a fourth line and
  // returns that one. A request through nginx whose line is not taken would shift every later
  // result by one.
  async function logged(count: number): Promise<string[]> {
    for (let tries = 0; tries < 50; tries++) {
      const lines = fs.readFileSync(logFile, 'utf8').split('\n').filter(Boolean);
      if (lines.length >= linesRead + count) {
        const fresh = lines.slice(linesRead, linesRead + count);
        linesRead += count;
        return fresh;
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    throw new Error('nginx logged no line for the request');
  }
  /** A request through nginx, with how nginx's cache took it (HIT, MISS, REVALIDATED, … or - when not cacheable). */
  async function via(
    url: string,
    headers: Record<string, string> = {},
    method = 'GET',
    body?: unknown,
  ) {
    const answer = await request(base, url, headers, method, body);
    const [line] = await logged(1);
    // A line such as `200 HIT /en/news` gives `HIT`.
    return { ...answer, cache: line.split(' ')[1] };
  }
  /** The keys of every answer nginx keeps. */
  const keptKeys = () =>
    fs.readdirSync(cacheDir).flatMap((name) => {
      const file = path.join(cacheDir, name);
      if (!fs.statSync(file).isFile()) return [];
      // nginx writes the key as a text line ahead of the kept answer. Latin-1 turns each byte into
      // one character, so the binary parts around it cannot upset the search.
      return /\nKEY: ([^\n]*)\n/.exec(fs.readFileSync(file).toString('latin1'))?.[1] ?? [];
    });

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kvt-nginx-'));
    const webApp = path.join(dir, 'web-app');
    fs.mkdirSync(webApp);
    fs.writeFileSync(path.join(webApp, 'index.html'), indexHtml);
    cacheDir = path.join(dir, 'cache');
    logFile = path.join(dir, 'access.log');
    fs.writeFileSync(logFile, '');
    // Chosen before the services start, because their PUBLIC_URL is already nginx's address.
    const port = await freePort();
    base = `http://127.0.0.1:${port}`;

    database = await openTestDb('postgres');
    const env = {
      DATABASE_URL: database.url!,
      // The one proxy in front names the client.
      TRUST_PROXY: '1',
      PUBLIC_URL: base,
      WEB_APP_DIR: webApp,
      LIVE_HEARTBEAT_SECONDS: '60',
      RATE_LIMIT_FACTOR: '10',
      OPERATOR_KEY: operatorKey,
    };
    // The first seeds the empty database; the second starts on the seeded one.
    first = await startProcess(env, { from: 'source' });
    second = await startProcess(env, { from: 'source' });

    // Host and port without the scheme, the form that a `server` line in an upstream block takes.
    const upstreams = [first.base, second.base].map((url) => new URL(url).host);
    fs.writeFileSync(
      path.join(dir, 'kvt.conf'),
      runnable(fs.readFileSync(proxyConfig, 'utf8'), upstreams, port, cacheDir),
    );
    // nginx's built-in temporary folders may not be writable for the user running the tests, so
    // each one is moved into this run's folder.
    const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
      (name) => `  ${name}_temp_path ${path.join(dir, name)};`,
    );
    // `daemon off` keeps nginx as the spawned child itself, so its exit code and the signals sent
    // to it in afterAll concern the real server.
    fs.writeFileSync(
      path.join(dir, 'nginx.conf'),
      [
        'daemon off;',
        'worker_processes 1;',
        // Run by root (CI), the workers would otherwise turn into a user that cannot write these folders.
        ...(process.getuid?.() === 0 ? ['user root;'] : []),
        `pid ${path.join(dir, 'nginx.pid')};`,
        `error_log ${path.join(dir, 'error.log')} warn;`,
        'events { worker_connections 256; }',
        'http {',
        '  log_format kvt "$status $upstream_cache_status $request_uri";',
        `  access_log ${logFile} kvt;`,
        ...temp,
        `  include ${path.join(dir, 'kvt.conf')};`,
        '}',
        '',
      ].join('\n'),
    );
    // `-e` names the error log for messages that come before the configuration is read; whatever
    // goes to stderr is collected for the failure message below.
    proxy = spawn(
      nginx!,
      ['-p', `${dir}/`, '-c', path.join(dir, 'nginx.conf'), '-e', path.join(dir, 'error.log')],
      {
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    let errors = '';
    proxy.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    // Any HTTP answer ends the wait, whatever its status; only a failed connection is tried again,
    // for about ten seconds. If nginx has already exited, the wait ends at once with its messages.
    for (let tries = 0; ; tries++) {
      try {
        await request(base, '/health');
        break;
      } catch {
        if (tries > 100 || proxy.exitCode !== null) {
          const log = fs.existsSync(path.join(dir, 'error.log'))
            ? fs.readFileSync(path.join(dir, 'error.log'), 'utf8')
            : '';
          throw new Error(`nginx did not start: ${errors}${log}`);
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
    // Takes the line of the `/health` request that got through. The refused tries never reached
    // nginx, so there is just this one, and the first test starts with its own line.
    await logged(1);
  }, 120_000);

  afterAll(async () => {
    // The setup may have failed half-way, so everything here allows for parts that were never
    // started.
    if (proxy && proxy.exitCode === null) {
      // Listening begins before the signal is sent, so the exit cannot be missed. SIGQUIT lets
      // nginx finish open connections; SIGKILL follows after five seconds if it has not ended.
      const ended = new Promise((resolve) => proxy!.once('exit', resolve));
      proxy.kill('SIGQUIT');
      const timer = setTimeout(() => proxy!.kill('SIGKILL'), 5000);
      await ended;
      clearTimeout(timer);
    }
    // The services stop before their database is closed, and the folder goes last because nginx
    // and the services use files in it.
    await Promise.all([first?.stop(), second?.stop()]);
    await database?.close();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('never serves the answer of one language for another', async () => {
    const urls = [`/en${api}/news?page=1`, `/ru${api}/news?page=1`, `${api}/news?page=1`];
    const bodies: string[] = [];
    for (const url of urls) {
      // Asked of one process directly, as the reference for both the fetched and the kept answer.
      const direct = await request(first.base, url);
      const fetched = await via(url);
      const kept = await via(url);
      expect([fetched.status, kept.status], url).toEqual([200, 200]);
      expect(kept.cache, url).toBe('HIT');
      expect(fetched.text, url).toBe(direct.text);
      expect(kept.text, url).toBe(direct.text);
      bodies.push(kept.text);
    }
    // The order is English, Russian, no prefix. The address without a prefix, asked without
    // Accept-Language, has to match the Russian one.
    expect(bodies[0]).not.toBe(bodies[1]);
    expect(bodies[2]).toBe(bodies[1]);

    // A shared screen's page follows the reader's language, one after the other through the same address.
    const [news] = JSON.parse(bodies[0]) as { id: number }[];
    for (const lang of ['en', 'ru', 'en']) {
      const page = await via(`/news/${news.id}`, { 'accept-language': lang });
      expect(page.status).toBe(200);
      expect(page.text).toContain(
        `<meta property="og:locale" content="${lang === 'en' ? 'en_US' : 'ru_RU'}" />`,
      );
    }
  });

  it('never keeps a personal answer or an error', async () => {
    const signIn = async (phone: string) => {
      expect((await via(`${api}/auth-send-sms-code`, {}, 'POST', { phone })).status).toBe(200);
      // The code is in the outbox of whichever process took the request.
      let code: unknown;
      // Both outboxes are asked directly, past nginx, which would pick a process itself. The
      // process that did not send the code adds nothing, and `?? code` keeps one already found.
      for (const process of [first, second]) {
        const outbox = await request(
          process.base,
          `/test-outbox/sms?phone=${encodeURIComponent(phone)}`,
        );
        if (outbox.status === 200)
          code = (JSON.parse(outbox.text) as { code?: unknown }).code ?? code;
      }
      const checked = await via(`${api}/auth-check-sms-code`, {}, 'POST', { phone, code });
      expect(checked.status).toBe(200);
      return (JSON.parse(checked.text) as { access_token: string }).access_token;
    };
    const fans = [
      { phone: '+79007770101', token: await signIn('+79007770101') },
      { phone: '+79007770102', token: await signIn('+79007770102') },
    ];
    // Two rounds in turn: a profile kept from one fan would show up as the wrong phone for the
    // other, and the second round would hit anything kept in the first.
    for (const fan of [...fans, ...fans]) {
      const profile = await via(`${api}/profile`, { authorization: `Bearer ${fan.token}` });
      expect(profile.status).toBe(200);
      expect(JSON.parse(profile.text)).toMatchObject({ phone: fan.phone });
      expect(profile.cache).not.toBe('HIT');
    }
    // Asked after the signed-in requests, so a profile kept for this address would come back with
    // 200.
    const anonymous = await via(`${api}/profile`);
    expect(anonymous.status).toBe(401);

    for (let i = 0; i < 2; i++) {
      const missing = await via(`/en${api}/news/999999`);
      expect(missing.status).toBe(404);
      expect(missing.cache).not.toBe('HIT');
    }
    // Refused for its token, then asked for without one: the refusal was not kept for the address.
    const url = `/en${api}/tournaments?page=2`;
    expect((await via(url, { authorization: 'Bearer not-a-token' })).status).toBe(401);
    const plain = await via(url);
    expect(plain.status).toBe(200);
    // MISS says that nginx had nothing for this address but does treat it as cacheable.
    expect(plain.cache).toBe('MISS');

    const keys = keptKeys();
    // The key is method, host and address run together, with no port. Finding this one first
    // proves that keptKeys reads the cache, so the empty list below means something.
    expect(keys).toContain(`GET127.0.0.1${url}`);
    expect(
      keys.filter(
        (key) => key.includes('/profile') || key.includes('999999') || key.includes('auth-'),
      ),
    ).toEqual([]);
  });

  it('revalidates a kept answer with a 304 that keeps its body and type', async () => {
    const url = `/en${api}/fighters`;
    // Plain and gzip answers differ in their bytes, so each goes through expiry and revalidation
    // separately.
    for (const headers of [{}, { 'accept-encoding': 'gzip' }] as Record<string, string>[]) {
      const fetched = await via(url, headers);
      expect(fetched.status).toBe(200);
      // Past its life in the cache (s-maxage=2, which nginx counts in whole seconds): nginx asks again
      // with the tag it kept, most likely of the other process, whose answer has the same tag.
      await new Promise((resolve) => setTimeout(resolve, 3100));
      // The first request after expiry renews the kept answer; the second falls within its new
      // life and needs no process.
      for (const expected of ['REVALIDATED', 'HIT']) {
        const kept = await via(url, headers);
        expect(kept.cache).toBe(expected);
        expect(kept.status).toBe(200);
        expect(kept.body.equals(fetched.body)).toBe(true);
        for (const field of ['content-type', 'content-encoding', 'etag'])
          expect(kept.headers[field], field).toBe(fetched.headers[field]);
        // The header may be absent when the body is sent in chunks; when present it must match the
        // bytes received.
        if (kept.headers['content-length'] !== undefined)
          expect(Number(kept.headers['content-length'])).toBe(kept.body.length);
      }
      expect(fetched.headers['content-type']).toBe('application/json; charset=utf-8');
    }
  });

  it('passes the live stream through unbuffered: its first event, and a change made through the other door, at once', async () => {
    // Asked directly, so neither this nor the card below leaves a line in nginx's log.
    const status = JSON.parse((await request(first.base, `/en${api}/tournaments/live`)).text) as {
      live: boolean;
      id?: number;
    };
    expect(status.live, 'a seeded tournament on air').toBe(true);
    const id = status.id!;
    const card = JSON.parse((await request(first.base, `/en${api}/tournaments/${id}`)).text) as {
      fights: { id: number; winner_id: number | null }[];
    };

    const events: { event: string; data: string }[] = [];
    const waiting: (() => void)[] = [];
    let type = '';
    const stream = http.get(`${base}/en${api}/live/tournaments/${id}/events`, (response) => {
      type = String(response.headers['content-type']);
      let text = '';
      response.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        let end: number;
        // A chunk may end inside an event or hold several. Only text up to a blank line is taken,
        // and the rest waits for the next chunk.
        while ((end = text.indexOf('\n\n')) >= 0) {
          const block = text.slice(0, end);
          text = text.slice(end + 2);
          const field = (name: string) => new RegExp(`^${name}: (.*)$`, 'm').exec(block)?.[1] ?? '';
          if (field('event')) events.push({ event: field('event'), data: field('data') });
        }
        // splice empties the list before anyone is woken, so each waiter is called once per wait.
        for (const wake of waiting.splice(0)) wake();
      });
    });
    // An error event without a listener would be thrown. A broken stream shows instead as an event
    // that does not arrive.
    stream.on('error', () => undefined);
    /** How long until the stream has an event of this name (at most 5 s). */
    const arrival = async (name: string) => {
      const from = Date.now();
      // Looks through everything received so far, so an event that came before the call counts
      // too. The 100 ms timer wakes the loop even on a silent stream, so the five-second limit
      // holds.
      while (!events.some((event) => event.event === name)) {
        if (Date.now() - from > 5000) throw new Error(`no ${name} event within 5 s`);
        await new Promise<void>((resolve) => {
          waiting.push(resolve);
          setTimeout(resolve, 100);
        });
      }
      return Date.now() - from;
    };
    try {
      // Heartbeats come only once a minute here, so a buffering proxy would hold the events back.
      expect(await arrival('state')).toBeLessThan(3000);
      expect(type).toBe('text/event-stream; charset=utf-8');
      const state = JSON.parse(events[0].data) as {
        bout: { round: number; phase: string } | null;
      };
      const bout = state.bout;
      // Picks a change that fits the current state. A bout in round 2 that is `under_way` goes to
      // `between_rounds` in round 2; with no bout, or one that is over, the first fight without a
      // winner starts. `kind` is both the last part of the address and the name of the event
      // awaited.
      const [kind, body] =
        bout && bout.phase !== 'over'
          ? [
              'round',
              {
                round: bout.round,
                phase: bout.phase === 'under_way' ? 'between_rounds' : 'under_way',
              },
            ]
          : ['bout', { fight_id: card.fights.find((fight) => fight.winner_id === null)!.id }];
      // Through nginx, so that either process may take it; the stream hears of it through PostgreSQL.
      const changed = await via(
        `${api}/operator/tournaments/${id}/${kind}`,
        { 'x-operator-key': operatorKey },
        'POST',
        body,
      );
      expect(changed.status).toBe(200);
      expect(await arrival(kind)).toBeLessThan(3000);
    } finally {
      stream.destroy();
    }
    // nginx logs the stream only when it ends, after the operator's request. Taking its line here
    // keeps the next test from reading it as its own.
    await logged(1);
  });

  it('answers a calendar app’s poll with a 304', async () => {
    const url = '/en/calendar/tournaments.ics';
    const fetched = await via(url);
    expect(fetched.status).toBe(200);
    const etag = fetched.headers.etag;
    expect(etag).toBeTruthy();
    // Sends back the tag just received, as a client does when it already holds the calendar; the
    // answer then has no body.
    const poll = await via(url, { 'if-none-match': String(etag) });
    expect(poll.status).toBe(304);
    expect(poll.body.length).toBe(0);
  });
});
