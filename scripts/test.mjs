// `npm test`: every suite — the app's unit and component tests, the service's tests, the end-to-end tests —
// then one closing line that sums them: "N passed, N failed".
import { spawn } from 'node:child_process';

const suites = [
  { name: 'app', command: 'npm', args: ['test', '--workspace', 'app'] },
  { name: 'service', command: 'npm', args: ['test', '--workspace', 'service'] },
  { name: 'e2e', command: 'npm', args: ['test', '--workspace', 'e2e'] },
];

function run({ command, args }) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: process.env });
    let output = '';
    const collect = (stream, sink) =>
      stream.on('data', (chunk) => {
        sink.write(chunk);
        output += chunk.toString();
      });
    collect(child.stdout, process.stdout);
    collect(child.stderr, process.stderr);
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

// eslint-disable-next-line no-control-regex
const plain = (text) => text.replace(/\x1b\[[0-9;]*m/g, '');

/** Reads the counts from a Vitest summary ("Tests  12 passed | 1 failed (13)") or Playwright's ("12 passed"). */
function counts(suite, output) {
  const text = plain(output);
  if (suite === 'e2e') {
    const passed = [...text.matchAll(/^\s*(\d+) passed/gm)].at(-1);
    const failed = [...text.matchAll(/^\s*(\d+) failed/gm)].at(-1);
    const flaky = [...text.matchAll(/^\s*(\d+) flaky/gm)].at(-1);
    return {
      passed: Number(passed?.[1] ?? 0) + Number(flaky?.[1] ?? 0),
      failed: Number(failed?.[1] ?? 0),
    };
  }
  const lines = [...text.matchAll(/^\s*Tests\s+(.*)$/gm)];
  let passed = 0;
  let failed = 0;
  for (const [, line] of lines) {
    passed += Number(/(\d+) passed/.exec(line)?.[1] ?? 0);
    failed += Number(/(\d+) failed/.exec(line)?.[1] ?? 0);
  }
  return { passed, failed };
}

let passed = 0;
let failed = 0;
let broken = false;
for (const suite of suites) {
  console.log(`\n=== ${suite.name} ===\n`);
  const { code, output } = await run(suite);
  const found = counts(suite.name, output);
  passed += found.passed;
  failed += found.failed;
  if (code !== 0) {
    broken = true;
    // A suite that failed without reporting a failed test (it did not build, say) still counts as one.
    if (found.failed === 0) failed += 1;
    console.log(`\n${suite.name}: exited with code ${code}`);
  }
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
