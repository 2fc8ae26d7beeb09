import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';

/** Reads a JSON file whole; any failure (missing, unreadable, invalid) gives the fallback. */
export async function readJson<T = unknown>(file: string, fallback: T | null = null): Promise<T | null> {
  try {
    return JSON.parse(await readFile(file, 'utf8')) as T;
  } catch {
    return fallback;
  }
}

/** The stored text form: two-space indent, non-ASCII kept as is, no final line break. */
function jsonText(data: unknown): string {
  return JSON.stringify(data, null, 2);
}

// Writes of one file are chained so they never share the temporary file and land in the order asked.
const pendingWrites = new Map<string, Promise<void>>();

/** Runs a write of the file once every write asked before it has landed. */
function inWriteOrder(target: string, write: () => Promise<void>): Promise<void> {
  const previous = pendingWrites.get(target) ?? Promise.resolve();
  const turn = previous.catch(() => undefined).then(write);
  pendingWrites.set(target, turn);
  void turn
    .catch(() => undefined)
    .finally(() => {
      if (pendingWrites.get(target) === turn) pendingWrites.delete(target);
    });
  return turn;
}

/** Writes JSON through "<file>.tmp" and a rename, so a failed write leaves the old file intact. */
export function writeJson(file: string, data: unknown): Promise<void> {
  const target = path.resolve(file);
  const text = jsonText(data);
  return inWriteOrder(target, () => writeAtomically(target, text));
}

/**
 * Changes a JSON file in its turn among the file's writes: `change` gets the content as it stands once every
 * write asked before has landed (nothing when it cannot be read) and answers the new content, or undefined to
 * leave the file as it is. A change worked out from an older reading would undo the writes in between.
 */
export function updateJson(file: string, change: (current: unknown) => unknown): Promise<void> {
  const target = path.resolve(file);
  return inWriteOrder(target, async () => {
    const next = change(await readJson(target));
    if (next !== undefined) await writeAtomically(target, jsonText(next));
  });
}

/**
 * Makes a rename in a folder durable. Windows cannot open a folder to flush it, and its file system journals
 * the rename itself; a file system that cannot flush folders says so with one of these codes.
 */
async function syncFolder(folder: string): Promise<void> {
  if (process.platform === 'win32') return;
  try {
    const handle = await open(folder, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch (error) {
    if (!['EINVAL', 'ENOTSUP', 'EISDIR', 'EPERM', 'EACCES'].includes(String((error as NodeJS.ErrnoException).code)))
      throw error;
  }
}

/**
 * Replaces a file's content in one step: neither a crash mid-write nor a power loss leaves it truncated. The
 * bytes reach the disk before the rename makes them the file, and the rename reaches it before the write ends.
 */
export async function writeAtomically(target: string, content: string | Uint8Array): Promise<void> {
  const folder = path.dirname(target);
  await mkdir(folder, { recursive: true });
  const temporary = `${target}.tmp`;
  try {
    const handle = await open(temporary, 'w');
    try {
      await handle.writeFile(content);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, target);
  } catch (error) {
    // A half-written copy is no use to anyone: a failed write of a large video must not leave it behind.
    await rm(temporary, { force: true }).catch(() => undefined);
    throw error;
  }
  await syncFolder(folder);
}
