// Copies asset files into a folder the user picks, never over a file already there.
import { constants } from 'node:fs';
import { copyFile, lstat } from 'node:fs/promises';
import path from 'node:path';
import { dialogMessage } from '../base/dialog-messages';
import { projectAssetFile } from '../base/paths';
import { isOwnRegularFile } from '../base/project-files';
import { hostPlatform } from '../base/state';
import type { FileExportResult, LibraryFileRef } from '../contract/assets';
import { providerSettings } from '../settings/provider-settings';
import { distinctRefs } from './asset-removal';

/** The name with "-n" before its extension (the part from its last dot, as written). */
function numberedName(name: string, n: number): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? `${name}-${n}` : `${name.slice(0, dot)}-${n}${name.slice(dot)}`;
}

const exists = (file: string) =>
  lstat(file).then(
    () => true,
    () => false,
  );

async function freeDestination(folder: string, name: string): Promise<string> {
  let candidate = path.join(folder, name);
  for (let n = 1; await exists(candidate); n += 1) candidate = path.join(folder, numberedName(name, n));
  return candidate;
}

async function chooseExportFolder(): Promise<string | null> {
  const { language } = await providerSettings();
  return hostPlatform().dialogs.chooseFolder({ title: dialogMessage(language, 'export'), canCreate: true });
}

/** Asks for a folder, then copies each existing file of the list once. */
async function exportAssetRefs(refs: LibraryFileRef[]): Promise<FileExportResult> {
  const directory = await chooseExportFolder();
  if (!directory) return { canceled: true, files: [] };
  const files: string[] = [];
  for (const { projectId, fileName } of refs) {
    const source = projectAssetFile(projectId, fileName);
    if (!source || !(await isOwnRegularFile(projectId, source))) continue;
    const destination = await freeDestination(directory, fileName);
    // Never replace a file that appeared between the check and the copy.
    await copyFile(source, destination, constants.COPYFILE_EXCL);
    files.push(destination);
  }
  return { canceled: false, directory, files };
}

export function exportFiles(projectId: string, fileNames: unknown): Promise<FileExportResult> {
  const names = [...new Set((Array.isArray(fileNames) ? fileNames : []).map(String))];
  return exportAssetRefs(names.map((fileName) => ({ projectId: String(projectId), fileName })));
}

export const exportLibraryFiles = (refs: unknown): Promise<FileExportResult> => exportAssetRefs(distinctRefs(refs));
