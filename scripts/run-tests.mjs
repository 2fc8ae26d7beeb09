// Runs the type check, the lint and the format check, then every unit and integration test, then the browser
// tests, and closes with one summary line. A failed check fails the run but the tests still run, so one pass
// shows everything that is wrong.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

const outputDir = path.resolve('.test-output');
rmSync(outputDir, { recursive: true, force: true });
mkdirSync(outputDir, { recursive: true });

const checks = [
  { name: 'type check', args: ['tsc', '--noEmit', '-p', 'tsconfig.json'] },
  { name: 'lint', args: ['eslint', '.'] },
  { name: 'format check', args: ['prettier', '--check', '--log-level', 'warn', '.'] },
];
const failedChecks = [];
for (const check of checks) {
  const run = spawnSync('npx', check.args, { stdio: 'inherit' });
  if (run.status !== 0) failedChecks.push(check.name);
}

const suites = [
  { name: 'unit', args: ['vitest', 'run'] },
  { name: 'e2e', args: ['vitest', 'run', '-c', 'vitest.e2e.config.ts'] },
];

let passed = 0;
let failed = 0;
let broken = false;
for (const suite of suites) {
  const report = path.join(outputDir, `${suite.name}.json`);
  const run = spawnSync('npx', [...suite.args, '--reporter=default', '--reporter=json', `--outputFile=${report}`], {
    stdio: 'inherit',
  });
  try {
    const result = JSON.parse(readFileSync(report, 'utf8'));
    passed += result.numPassedTests;
    failed += result.numFailedTests;
    if (run.status !== 0 && result.numFailedTests === 0) broken = true;
  } catch {
    // No report means the runner itself failed (a syntax error, a failed global setup).
    broken = true;
  }
}
if (failedChecks.length > 0) console.log(`failed checks: ${failedChecks.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || broken || failedChecks.length > 0 ? 1 : 0);
