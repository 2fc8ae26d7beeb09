/*
 * Maps the page's asset calls to the functions that import, list, reveal, remove and export files
 * or extract a frame. Most entries only pass their arguments on; the two imports first settle
 * which paths may be copied, one through a file dialog, the other by filtering what the page sent.
 */
import { dialogMessage } from '../base/dialog-messages';
import { hostPlatform, isStagedDrop, releaseStagedDrops } from '../base/state';
import type { PartialHandlerMap } from '../bridge/registry';
import { providerSettings } from '../settings/provider-settings';
import { exportFiles, exportLibraryFiles } from './asset-export';
import { copyToProject, importAssetPaths } from './asset-import';
import { ASSET_DIALOG_EXTENSIONS } from './asset-kinds';
import { listLibraryAssets, revealLibraryFile } from './asset-library';
import { removeLibraryFiles, removeProjectAssets } from './asset-removal';
import { extractLastFrame } from './last-frame';

async function chooseImportFiles(): Promise<string[]> {
  const { language } = await providerSettings();
  return hostPlatform().dialogs.openFiles({
    title: dialogMessage(language, 'import'),
    filters: [{ name: dialogMessage(language, 'media') ?? '', extensions: [...ASSET_DIALOG_EXTENSIONS] }],
    multiple: true,
  });
}

export const assetHandlers: PartialHandlerMap = {
  'assets.import': async (_call, projectId) => {
    // An empty choice answers at once, before importAssetPaths would create the project's folders.
    const paths = await chooseImportFiles();
    return paths.length ? importAssetPaths(projectId, paths) : [];
  },
  // Only files this run staged from a drop: a page must not name any file on the machine to copy in.
  'assets.importDropped': async (_call, projectId, paths) => {
    // Anything but an array counts as no paths, and paths that were not staged are dropped without
    // an error.
    const staged = Array.isArray(paths) ? paths.map(String).filter(isStagedDrop) : [];
    // The await keeps the staged files until copying has ended; returning the bare promise would
    // release them while the import still reads them. They are released after a failed import too.
    try {
      return await importAssetPaths(projectId, staged);
    } finally {
      await releaseStagedDrops(staged);
    }
  },
  'assets.copyToProject': (_call, projectId, item) => copyToProject(projectId, item),
  'assets.removeFiles': (_call, projectId, fileNames) => removeProjectAssets(projectId, fileNames),
  'assets.exportFiles': (_call, projectId, fileNames) => exportFiles(projectId, fileNames),
  'assets.removeLibraryFiles': (_call, refs) => removeLibraryFiles(refs),
  'assets.exportLibraryFiles': (_call, refs) => exportLibraryFiles(refs),
  'assets.revealLibraryFile': (_call, projectId, fileName) => revealLibraryFile(projectId, fileName),
  'assets.list': () => listLibraryAssets(),
  'assets.extractLastFrame': (_call, projectId, fileName) => extractLastFrame(projectId, fileName),
};
