// `npm start`: the content service (seeded SQLite on first run) and the app's development server, side by side.
// Ctrl-C stops both.
import { spawn } from 'node:child_process';

const servicePort = process.env.PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '8100';

const children = [
  spawn('npm', ['start', '--workspace', 'service'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, PORT: servicePort },
  }),
  spawn('npx', ['ng', 'serve', '--port', appPort, '--host', '127.0.0.1'], {
    cwd: 'app',
    stdio: ['ignore', 'inherit', 'inherit'],
    env: process.env,
  }),
];

console.log(`\nKVT content service: http://localhost:${servicePort}`);
console.log(`KVT app:             http://localhost:${appPort}\n`);

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}
for (const child of children) child.on('exit', (code) => stop(code ?? 1));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
