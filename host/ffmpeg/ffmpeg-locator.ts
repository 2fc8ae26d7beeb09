// Finds the application's own FFmpeg executable and nothing else: never one named by the environment or
// found on the search path, so every user runs the build the application was tested with.
import { constants } from 'node:fs';
import { access, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { hostPlatform } from '../base/state';

const FFMPEG_UNAVAILABLE_PREFIX = '应用内置 FFmpeg 缺失或无法访问，请重新安装应用（';

/** The machine the host runs on; the executable must be built for it. */
export interface RunningSystem {
  platform: NodeJS.Platform;
  arch: string;
}

const runningSystem: RunningSystem = { platform: process.platform, arch: process.arch };

/** Where the build places the executable among the installed resources. */
const PACKAGED_FFMPEG_FOLDER = 'ffmpeg';

/** The development tree's copy of the FFmpeg dependency, one package per platform and processor. */
const developmentFfmpegPackages = fileURLToPath(new URL('../../node_modules/@ffmpeg-installer/', import.meta.url));

function ffmpegFolder(isPackaged: boolean, resourcesDir: string, system: RunningSystem): string {
  return isPackaged
    ? path.join(resourcesDir, PACKAGED_FFMPEG_FOLDER)
    : path.join(developmentFfmpegPackages, `${system.platform}-${system.arch}`);
}

/** The path of the FFmpeg executable, tested on every call so that one removed meanwhile fails here. */
export async function packagedFfmpegPath(
  isPackaged: boolean,
  resourcesDir: string,
  system: RunningSystem = runningSystem,
): Promise<string> {
  const windows = system.platform === 'win32';
  const executable = path.join(ffmpegFolder(isPackaged, resourcesDir, system), windows ? 'ffmpeg.exe' : 'ffmpeg');
  try {
    if (!(await stat(executable)).isFile()) throw new Error('not a regular file');
    await access(executable, windows ? constants.F_OK : constants.X_OK);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new Error(`${FFMPEG_UNAVAILABLE_PREFIX}${code || '文件不可用'}）`);
  }
  return executable;
}

/** The running application's FFmpeg; nothing is cached. */
export function ffmpegPath(): Promise<string> {
  const platform = hostPlatform();
  return packagedFfmpegPath(platform.isPackaged, platform.paths.resources);
}
