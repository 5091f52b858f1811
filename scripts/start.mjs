// `npm start`: the content service (seeded SQLite on first run) and the app's development server, side by side.
// They stop together: Ctrl-C stops both, and when one ends the other is stopped, with one line saying which
// ended and why. Each address is printed once it answers.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

const servicePort = process.env.PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '8100';
const serviceUrl = `http://localhost:${servicePort}`;
// The service lets the app's origin call it; the app is pointed at the service's port (its build says 8787).
const allowedOrigins =
  process.env.ALLOWED_ORIGINS ??
  `http://localhost:${appPort},http://127.0.0.1:${appPort},capacitor://localhost,http://localhost,https://localhost`;
/** How long a stopped server may take before it is ended outright. */
const GRACE_MS = 5000;
const POLL_MS = 300;

/**
 * @typedef {object} Server
 * @property {string} name
 * @property {string} label
 * @property {string} port
 * @property {string} url
 * @property {string} probe
 * @property {[string, string[]]} command
 * @property {import('node:child_process').SpawnOptions} options
 * @property {import('node:child_process').ChildProcess} [child]
 * @property {boolean} [ended]
 */
/** @type {Server[]} */
const servers = [
  {
    name: 'content service',
    label: 'KVT content service:',
    port: servicePort,
    url: serviceUrl,
    probe: `http://localhost:${servicePort}/health`,
    command: ['npm', ['start', '--workspace', 'service']],
    options: {
      env: {
        ...process.env,
        PORT: servicePort,
        ALLOWED_ORIGINS: allowedOrigins,
        // A shared link (the service's /news/<id>, …) opens the development app, not a release build.
        WEB_APP_DEV_URL: `http://localhost:${appPort}`,
      },
    },
  },
  {
    name: 'app server',
    label: 'KVT app:            ',
    port: appPort,
    url: `http://localhost:${appPort}`,
    probe: `http://localhost:${appPort}/`,
    command: [
      'npx',
      [
        'ng',
        'serve',
        '--port',
        appPort,
        '--host',
        '127.0.0.1',
        '--define',
        `KVT_SITE_URL='${serviceUrl}'`,
      ],
    ],
    options: { cwd: 'app', env: process.env },
  },
];

let stopping = false;

// The app's development server reports a taken port and then keeps running, so ports are checked first.
for (const server of servers) {
  const taken = await portTaken(Number(server.port), process.env.HOST ?? '127.0.0.1');
  if (taken) {
    console.error(`The ${server.name} cannot start: port ${server.port} is taken (${taken}).`);
    process.exit(1);
  }
}

for (const server of servers) {
  const [program, args] = server.command;
  // Each server leads a process group of its own, so that stopping it reaches npm's and ng's children too.
  server.child = spawn(program, args, {
    ...server.options,
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  server.child.on('error', (error) => end(server, `could not start (${error.message})`, 1));
  server.child.on('exit', (code, signal) =>
    end(server, signal ? `was ended by ${signal}` : `exited with code ${code}`, code || 1),
  );
  void announceWhenAnswering(server);
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

/** One server ended by itself: say which and why, and stop the other. */
function end(server, why, code) {
  server.ended = true;
  if (stopping) {
    if (servers.every((s) => s.ended)) process.exit(process.exitCode ?? 0);
    return;
  }
  const others = servers.filter((s) => s !== server).map((s) => s.name);
  console.error(`\nThe ${server.name} ${why}; stopping the ${others.join(' and ')}.`);
  stopAll(code);
}

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  for (const server of servers) signal(server, 'SIGTERM');
  setTimeout(() => {
    for (const server of servers) signal(server, 'SIGKILL');
    process.exit(code);
  }, GRACE_MS).unref();
  if (servers.every((s) => s.ended)) process.exit(code);
}

function signal(server, name) {
  const pid = server.child?.pid;
  if (pid === undefined) return;
  try {
    process.kill(-pid, name);
  } catch {
    // The group is gone already.
  }
}

/** Why the port cannot be listened on, or nothing when it is free. */
function portTaken(port, host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (/** @type {NodeJS.ErrnoException} */ error) =>
      resolve(error.code ?? error.message),
    );
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(undefined)));
  });
}

async function announceWhenAnswering(server) {
  while (!stopping && !server.ended) {
    try {
      await fetch(server.probe, { signal: AbortSignal.timeout(2000) });
      console.log(`${server.label} ${server.url}`);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }
}
