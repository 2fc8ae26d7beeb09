// A temporary projects root on a test host, with raw access to what lies on disk.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { projectDir, projectsRoot } from '../host/base/paths';
import { createTestHost, type TestHost } from './host-fixture';

const IMAGES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'images');

/** A real 2×2 picture of the given type. */
export const imageFixture = (name: 'pixel.png' | 'pixel.jpg'): Promise<Buffer> => readFile(path.join(IMAGES, name));

export interface ProjectsHost extends TestHost {
  root: string;
  /** Writes project.json of a folder as raw text or as a record, as another program might have left it. */
  writeStored(folder: string, content: unknown): Promise<string>;
  readStored(id: string): Promise<unknown>;
  writeAsset(id: string, fileName: string, bytes: Uint8Array | string): Promise<string>;
}

export async function createProjectsHost(options: Parameters<typeof createTestHost>[0] = {}): Promise<ProjectsHost> {
  const host = await createTestHost(options);
  const root = projectsRoot();
  await mkdir(root, { recursive: true });
  return {
    ...host,
    root,
    async writeStored(folder, content) {
      const file = path.join(root, folder, 'project.json');
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(file, typeof content === 'string' ? content : JSON.stringify(content, null, 2));
      return file;
    },
    readStored: async (id) => JSON.parse(await readFile(path.join(projectDir(id), 'project.json'), 'utf8')),
    async writeAsset(id, fileName, bytes) {
      const file = path.join(projectDir(id), 'assets', fileName);
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(file, bytes);
      return file;
    },
  };
}
