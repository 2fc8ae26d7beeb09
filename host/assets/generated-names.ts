// The epoch milliseconds that name a batch of generated files. Two batches of one project that save in the
// same millisecond, or a clock set back onto an earlier batch, would otherwise overwrite each other's files.
import { readdir } from 'node:fs/promises';
import { projectAssetsDir } from '../base/paths';

/** Per assets folder, the last milliseconds claimed in this run. */
const lastClaimed = new Map<string, number>();

function nameTaken(names: readonly string[], ms: number): boolean {
  const base = `generated-${ms}`;
  return names.some((name) => name.startsWith(`${base}-`) || name.startsWith(`${base}.`));
}

/**
 * The milliseconds for a new batch in the project: now, or the next one that no batch of this run has
 * claimed and no file in the assets folder carries.
 */
export async function claimGeneratedMillis(projectId: unknown, now = Date.now()): Promise<number> {
  const folder = projectAssetsDir(projectId);
  let candidate = now;
  for (;;) {
    // Claimed before the folder is read: a batch that starts meanwhile takes a later one.
    const ms = Math.max(candidate, (lastClaimed.get(folder) ?? 0) + 1);
    lastClaimed.set(folder, ms);
    const names = await readdir(folder).catch(() => [] as string[]);
    if (!nameTaken(names, ms)) return ms;
    candidate = ms + 1;
  }
}
