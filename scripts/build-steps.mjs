// The builds that `npm start` needs: the page and the prebuilt host. Each one records what its inputs looked
// like when it last succeeded, and runs again only when one of them has changed since, or its output is gone.
// Plain JavaScript, so that a start with nothing to build costs no compiler.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Written into a step's output folder after it succeeds; a build that empties the folder takes it along. */
export const STAMP_FILE = '.build-inputs';

/** What the installed packages are: npm rewrites its own record of them at every install. */
const INSTALLED_PACKAGES = ['package.json', 'node_modules/.package-lock.json'];

/** Each step's types are in build-steps.d.mts. */
export const BUILD_STEPS = [
  {
    name: 'page',
    // The page takes from the host only its contract and shared folders.
    inputs: [
      'index.html',
      'vite.config.ts',
      'tsconfig.json',
      'src',
      'host/contract',
      'host/shared',
      'scripts/build-steps.mjs',
      ...INSTALLED_PACKAGES,
    ],
    output: 'dist/page',
    product: 'index.html',
    command: [process.execPath, 'node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'],
  },
  {
    name: 'host',
    inputs: ['host', 'tsconfig.json', 'scripts/build-host.ts', 'scripts/build-steps.mjs', ...INSTALLED_PACKAGES],
    output: 'dist/host',
    product: 'main.mjs',
    command: [process.execPath, '--import', 'tsx', 'scripts/build-host.ts'],
  },
];

const isTest = (name) => /\.test\.[cm]?[jt]sx?$/.test(name);

/** Every file under an input, as "relative path, size, modification time" lines. */
function describeInput(root, input, lines) {
  const absolute = path.join(root, input);
  let info;
  try {
    info = statSync(absolute);
  } catch {
    lines.push(`${input}\0missing`);
    return;
  }
  if (!info.isDirectory()) {
    lines.push(`${input}\0${info.size}\0${info.mtimeMs}`);
    return;
  }
  for (const entry of readdirSync(absolute, { withFileTypes: true })) {
    if (entry.isFile() && isTest(entry.name)) continue;
    describeInput(root, path.posix.join(input, entry.name), lines);
  }
}

/**
 * One text that changes whenever a file under the inputs is added, removed, resized or rewritten. Sizes and
 * modification times stand for the contents, as `make` takes them: reading every file would cost a warm
 * start more than the rest of its checks together. Kept as text, a stamp shows which file made a build run.
 */
export function inputFingerprint(root, inputs) {
  const lines = [];
  for (const input of inputs) describeInput(root, input, lines);
  return lines.sort().join('\n');
}

/** Whether the step's output was built from its inputs as they are now. */
export function isFresh(root, step) {
  const output = path.join(root, step.output);
  if (!existsSync(path.join(output, step.product))) return false;
  try {
    return readFileSync(path.join(output, STAMP_FILE), 'utf8') === inputFingerprint(root, step.inputs);
  } catch {
    return false;
  }
}

/**
 * Runs each step whose output is not fresh, in order, and stamps it once it has succeeded. The stamp holds the
 * inputs as they were before the step ran, so a file changed during the build makes the next start build again.
 * A failed step throws and leaves no stamp. Answers the names of the steps that ran.
 */
export async function buildStale(root, steps, run) {
  const built = [];
  for (const step of steps) {
    if (isFresh(root, step)) continue;
    const fingerprint = inputFingerprint(root, step.inputs);
    await run(step);
    writeFileSync(path.join(root, step.output, STAMP_FILE), fingerprint);
    built.push(step.name);
  }
  return built;
}

/** Runs a step's command from the repository root, its output shown as it comes. */
export async function runStep(step) {
  const { spawnSync } = await import('node:child_process');
  const [program, ...args] = step.command;
  const result = spawnSync(program, args, { cwd: REPO_ROOT, stdio: 'inherit' });
  if (result.error) throw result.error;
  if (result.status !== 0)
    throw new Error(`the ${step.name} build failed (exit code ${result.status ?? result.signal})`);
}
