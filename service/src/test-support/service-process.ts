import { type ChildProcess, spawn } from 'node:child_process';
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
