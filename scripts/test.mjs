// `npm test`: every suite — the app's unit and component tests, the service's tests, the end-to-end tests —
// then one closing line that sums them: "N passed, N failed". The counts come from each runner's JSON report,
// not from its console text, which the runners are free to word as they like.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const reports = mkdtempSync(path.join(tmpdir(), 'kvt-test-reports-'));
const report = (name) => path.join(reports, `${name}.json`);

const suites = [
  {
    name: 'app',
    // The unit-test builder writes the first reporter's report to --output-file.
    args: [
      'test',
      '--workspace',
      'app',
      '--',
      '--reporters=json',
      '--reporters=default',
      `--output-file=${report('app')}`,
    ],
    read: vitestCounts,
  },
  {
    name: 'service',
    args: [
      'test',
      '--workspace',
      'service',
      '--',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${report('service')}`,
    ],
    read: vitestCounts,
  },
  {
    name: 'e2e',
    args: ['test', '--workspace', 'e2e', '--', '--reporter=list,json'],
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: report('e2e') },
    read: playwrightCounts,
  },
];

/** @param {{ args: string[]; env?: Record<string, string> }} suite */
function run({ args, env }) {
  return new Promise((resolve) => {
    const child = spawn('npm', args, {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, ...env },
    });
    child.on('close', (code) => resolve(code ?? 1));
  });
}

/** Vitest's JSON report: numPassedTests, numFailedTests (skipped and todo tests count as neither). */
function vitestCounts(json) {
  return { passed: json.numPassedTests ?? 0, failed: json.numFailedTests ?? 0 };
}

/** Playwright's JSON report: a flaky test passed on a retry; an unexpected one failed. */
function playwrightCounts(json) {
  const stats = json.stats ?? {};
  return { passed: (stats.expected ?? 0) + (stats.flaky ?? 0), failed: stats.unexpected ?? 0 };
}

function readCounts(suite) {
  try {
    return suite.read(JSON.parse(readFileSync(report(suite.name), 'utf8')));
  } catch {
    return { passed: 0, failed: 0 };
  }
}

let passed = 0;
let failed = 0;
let broken = false;
for (const suite of suites) {
  console.log(`\n=== ${suite.name} ===\n`);
  const code = await run(suite);
  const found = readCounts(suite);
  passed += found.passed;
  failed += found.failed;
  if (code !== 0) {
    broken = true;
    // A suite that failed without reporting a failed test (it did not build, say) still counts as one.
    if (found.failed === 0) failed += 1;
    console.log(`\n${suite.name}: exited with code ${code}`);
  }
}
rmSync(reports, { recursive: true, force: true });

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
