// The installer adapter: check the downloaded installer once more, then hand it to the system.
import { spawn } from 'node:child_process';
import { chmod, stat } from 'node:fs/promises';
import { fileSha256 } from '../assets/file-digest';
import { hostPlatform } from '../base/state';
import type { OsName } from '../platform/platform';
import { errorText } from '../shared/unknown-values';

export interface ExpectedInstaller {
  /** 0 when the manifest gave none. */
  size: number;
  /** "" when the manifest gave none. */
  sha256: string;
}

function metadataFailure(error: unknown): Error {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  // A file that was removed since the download simply is not there any more.
  if (code === 'ENOENT' || code === 'ENOTDIR') return new Error('更新包不存在');
  return new Error(error instanceof Error && error.message ? error.message : '更新包不存在');
}

/** Fails with the reason when the file is gone or no longer the installer the manifest described. */
export async function verifyInstaller(file: string, expected: ExpectedInstaller): Promise<void> {
  let stats;
  try {
    stats = await stat(file);
  } catch (error) {
    throw metadataFailure(error);
  }
  if (!stats.isFile()) throw new Error('更新包不存在');
  if (expected.size && stats.size !== expected.size) throw new Error('更新包大小校验失败');
  if (expected.sha256 && (await fileSha256(file)) !== expected.sha256) throw new Error('更新包 SHA-256 校验失败');
}

/** Starts a program of its own as a process that outlives the host, which quits right after. */
function startDetached(file: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(file, [], { detached: true, stdio: 'ignore' });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

/**
 * Opens the installer. An AppImage on Linux is the new application itself, which the default handler
 * would not run, so it is made executable and started directly.
 */
export async function openInstaller(file: string, os: OsName): Promise<void> {
  let failure = '';
  try {
    if (os === 'linux' && /\.appimage$/i.test(file)) {
      await chmod(file, 0o755);
      await startDetached(file);
    } else {
      failure = await hostPlatform().shell.openPath(file);
    }
  } catch (error) {
    failure = errorText(error);
  }
  if (failure) throw new Error(`无法打开更新安装包：${failure}`);
}
