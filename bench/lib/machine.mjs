// What a run was measured on, so that figures from different machines are not compared blindly.
import { execFileSync } from 'node:child_process';
import os from 'node:os';
import { chromiumPath } from './chromium.mjs';

export function describeMachine() {
  const cpus = os.cpus();
  let chromium = 'unknown';
  try {
    chromium = execFileSync(chromiumPath(), ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    // no browser: the bundle figures need none
  }
  return {
    cpu: `${cpus[0]?.model.trim() ?? 'unknown'} × ${cpus.length}`,
    memory: `${Math.round(os.totalmem() / 2 ** 30)} GiB`,
    os: `${os.type()} ${os.release()}`,
    node: process.version,
    chromium,
  };
}

export function machineLine(machine) {
  return `${machine.cpu}, ${machine.memory}, ${machine.os}, Node ${machine.node}, ${machine.chromium}`;
}
