import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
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

/** Writes JSON through "<file>.tmp" and a rename, so a failed write leaves the old file intact. */
export function writeJson(file: string, data: unknown): Promise<void> {
  const target = path.resolve(file);
  const text = jsonText(data);
  const previous = pendingWrites.get(target) ?? Promise.resolve();
  const write = previous.catch(() => undefined).then(() => writeAtomically(target, text));
  pendingWrites.set(target, write);
  void write
    .catch(() => undefined)
    .finally(() => {
      if (pendingWrites.get(target) === write) pendingWrites.delete(target);
    });
  return write;
}

/** Replaces a file's content in one step: a crash mid-write never leaves it truncated. */
export async function writeAtomically(target: string, content: string | Uint8Array): Promise<void> {
  await mkdir(path.dirname(target), { recursive: true });
  const temporary = `${target}.tmp`;
  try {
    await writeFile(temporary, content);
    await rename(temporary, target);
  } catch (error) {
    // A half-written copy is no use to anyone: a failed write of a large video must not leave it behind.
    await rm(temporary, { force: true }).catch(() => undefined);
    throw error;
  }
}
