// The types of build-steps.mjs, which stays plain JavaScript so that a start with nothing to build needs no compiler.

export interface BuildStep {
  name: string;
  /** Files and folders, relative to the root; tests inside the folders are no input. */
  inputs: string[];
  /** The folder the step writes, relative to the root. */
  output: string;
  /** The file inside `output` that must exist for the output to count. */
  product: string;
  /** Run from the root, `process.execPath` first. */
  command: string[];
}

export const REPO_ROOT: string;
export const STAMP_FILE: string;
export const BUILD_STEPS: BuildStep[];
export function inputFingerprint(root: string, inputs: string[]): string;
export function isFresh(root: string, step: BuildStep): boolean;
export function buildStale(
  root: string,
  steps: BuildStep[],
  run: (step: BuildStep) => Promise<void> | void,
): Promise<string[]>;
export function runStep(step: BuildStep): Promise<void>;
