// A browser page gets no file-system paths for dropped files, so the bridge uploads each one and the
// host stages it here. Only paths staged in this run may be imported as dropped files: a page cannot
// name an arbitrary file on the machine and have it copied into a project.
import { createWriteStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

export interface DropStaging {
  stage(name: string, content: Readable): Promise<string>;
  isStaged(file: string): boolean;
  /** Deletes a staged copy and its folder once it has been imported (or refused). */
  release(file: string): Promise<void>;
}

/** The dropped file's own name, reduced to a bare name that cannot leave its folder. */
function stagedFileName(name: string): string {
  const base = name.split(/[\\/]/).pop()?.trim() ?? '';
  return base && base !== '.' && base !== '..' ? base : 'dropped-file';
}

export function createDropStaging(tempDir: () => string): DropStaging {
  const staged = new Set<string>();
  return {
    async stage(name, content) {
      const folder = await mkdtemp(path.join(tempDir(), 'kavrin-drop-'));
      const file = path.join(folder, stagedFileName(name));
      await pipeline(content, createWriteStream(file, { flags: 'wx' }));
      staged.add(file);
      return file;
    },
    isStaged: (file) => staged.has(path.resolve(String(file))),
    async release(file) {
      const resolved = path.resolve(String(file));
      if (!staged.delete(resolved)) return;
      await rm(path.dirname(resolved), { recursive: true, force: true });
    },
  };
}
