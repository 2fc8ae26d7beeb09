// Copies local files into a project's assets folder, reusing an identical file already there.
import { randomUUID } from 'node:crypto';
import { lstat, readFile, readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { localMediaUrl } from '../base/local-media-url';
import { projectAssetFile, projectAssetsDir } from '../base/paths';
import { isOwnRegularFile } from '../base/project-files';
import type { AssetKind, ImportedAsset, LibraryFileRef } from '../contract/assets';
import { copyIntoProjectAssets, makeProjectFolders } from '../projects/project-writes';
import { assetKindOfName } from './asset-kinds';
import { importedAssetName } from './asset-names';
import { fileSha256 } from './file-digest';

/** Larger text files are imported without their content: reading them whole into the page would hang it. */
export const TEXT_CONTENT_LIMIT = 5 * 1024 * 1024;

async function textContent(kind: AssetKind, file: string, size: number): Promise<string | undefined> {
  if (kind !== 'text' || size > TEXT_CONTENT_LIMIT) return undefined;
  return readFile(file, 'utf8');
}

/** The first file in the folder with the source's size and digest; any failure means there is none. */
async function findDuplicate(folder: string, source: string, size: number): Promise<string | null> {
  try {
    const digest = await fileSha256(source);
    for (const entry of await readdir(folder)) {
      const candidate = path.join(folder, entry);
      // Links and special files are not followed: only the folder's own regular files are read.
      const info = await lstat(candidate).catch(() => null);
      if (!info?.isFile() || info.size !== size) continue;
      if ((await fileSha256(candidate)) === digest) return entry;
    }
  } catch {
    // A failing search never fails an import: the file is copied instead.
  }
  return null;
}

async function importOne(projectId: string, folder: string, source: string): Promise<ImportedAsset | null> {
  const name = path.basename(source);
  const kind = assetKindOfName(name);
  if (!kind) return null;
  const info = await stat(source).catch(() => null);
  if (!info?.isFile()) return null;
  const duplicate = await findDuplicate(folder, source, info.size);
  if (duplicate) {
    const content = await textContent(kind, path.join(folder, duplicate), info.size);
    return {
      id: randomUUID(),
      name,
      fileName: duplicate,
      kind,
      url: localMediaUrl(projectId, duplicate),
      content,
      deduplicated: true,
    };
  }
  const fileName = importedAssetName(name);
  await copyIntoProjectAssets(source, projectId, fileName);
  const content = await textContent(kind, source, info.size);
  return { id: randomUUID(), name, fileName, kind, url: localMediaUrl(projectId, fileName), content };
}

/** Imports the paths in order, leaving out those of no asset kind and those that are no regular file. */
export async function importAssetPaths(projectId: string, paths: unknown): Promise<ImportedAsset[]> {
  const folder = projectAssetsDir(projectId);
  await makeProjectFolders(projectId);
  const imported: ImportedAsset[] = [];
  for (const source of Array.isArray(paths) ? paths : []) {
    const record = await importOne(projectId, folder, String(source));
    if (record) imported.push(record);
  }
  return imported;
}

/** Copies a library file into a project; within its own project it names the existing file. */
export async function copyToProject(targetProjectId: string, item: LibraryFileRef): Promise<ImportedAsset> {
  const sourceProject = String(item?.projectId ?? '');
  const fileName = String(item?.fileName ?? '');
  const source = projectAssetFile(sourceProject, fileName);
  if (!source) throw new Error('素材文件路径无效');
  let info;
  try {
    info = await stat(source);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR' || !(error as Error).message) throw new Error('素材文件不存在');
    throw error;
  }
  // A link, even one that ends at a regular file, is no file of the project: it may lead anywhere.
  if (!info.isFile() || !(await isOwnRegularFile(sourceProject, source))) throw new Error('素材文件不存在');
  if (sourceProject === String(targetProjectId)) {
    const kind = assetKindOfName(fileName);
    if (!kind) throw new Error('不支持此素材格式');
    const name = String(item?.name ?? '') || fileName;
    return { id: randomUUID(), name, fileName, kind, url: localMediaUrl(targetProjectId, fileName) };
  }
  const [record] = await importAssetPaths(targetProjectId, [source]);
  if (!record) throw new Error('复制素材到当前项目失败');
  return record;
}
