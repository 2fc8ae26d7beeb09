// Runs every unit and integration test, then the browser tests, and closes with one summary line.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

const outputDir = path.resolve('.test-output');
rmSync(outputDir, { recursive: true, force: true });
mkdirSync(outputDir, { recursive: true });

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
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || broken ? 1 : 0);
