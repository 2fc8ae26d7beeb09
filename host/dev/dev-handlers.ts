// The `dev` group of the bridge: the developer tools and the log file, in development mode only.
import { appendFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { developmentLogFile } from '../base/paths';
import { DEVELOPMENT_MODE, hostPlatform, mainWindow } from '../base/state';
import type { PartialHandlerMap } from '../bridge/registry';

/** Opens the main window's developer tools, detached; false when there are none to open. */
async function openConsole(): Promise<boolean> {
  if (!DEVELOPMENT_MODE || !mainWindow) return false;
  return mainWindow.openDevTools();
}

/** Shows the log file in the file manager, creating it empty when no entry has been written yet. */
async function revealLogs(): Promise<string | null> {
  if (!DEVELOPMENT_MODE) return null;
  const file = path.resolve(developmentLogFile());
  await mkdir(path.dirname(file), { recursive: true });
  // Appending nothing creates a missing file and leaves an existing one as it is.
  await appendFile(file, '');
  // The path is the answer: a desktop without a file manager to show it in still learns where the log is.
  await hostPlatform()
    .shell.showItemInFolder(file)
    .catch(() => undefined);
  return file;
}

export const devHandlers: PartialHandlerMap = {
  'dev.openConsole': () => openConsole(),
  'dev.revealLogs': () => revealLogs(),
};
