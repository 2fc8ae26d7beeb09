// The `updates` operations of the bridge. They share the remembered update: what the last check found and
// the installer downloaded for it. It lives in memory only and is lost when the application quits.
import { SIMULATE_UPDATE, hostClock, hostPlatform } from '../base/state';
import type { PartialHandlerMap } from '../bridge/registry';
import type { UpdateDownloadProgressEvent } from '../contract/updates';
import type { Clock } from '../shared/clock';
import { openInstaller, verifyInstaller, type ExpectedInstaller } from './installer';
import { checkForUpdates } from './update-check';
import { manifestUrl } from './update-config';
import { downloadInstaller } from './update-download';
import { updateSessionFetch, type SessionFetch } from './update-network';
import { SIMULATED_DOWNLOAD_URL, SIMULATED_INSTALLER, simulatedCheck, simulatedDownload } from './update-simulation';

/** Lets the answer of `install` reach the page before the application goes away. */
export const QUIT_DELAY_MS = 1_200;

interface PendingUpdate {
  downloadUrl: string | null;
  /** "" when the manifest gave none. */
  sha256: string;
  /** 0 when the manifest gave none. */
  size: number;
}

/** A downloaded installer with the values it was checked against when its download began. */
interface DownloadedInstaller extends ExpectedInstaller {
  path: string;
}

const FORGOTTEN: PendingUpdate = { downloadUrl: null, sha256: '', size: 0 };

export interface UpdateDependencies {
  sessionFetch: () => Promise<SessionFetch>;
  clock: Clock;
  /** Where `KAVRIN_UPDATE_URL` is read, at every check. */
  env: NodeJS.ProcessEnv;
  /** The manifest address of `update-config`. */
  manifestUrl: string;
}

export function updateHandlers(overrides: Partial<UpdateDependencies> = {}): PartialHandlerMap {
  const deps: UpdateDependencies = {
    sessionFetch: updateSessionFetch,
    clock: hostClock(),
    env: process.env,
    manifestUrl,
    ...overrides,
  };
  let pending = FORGOTTEN;
  // Apart from the offer: a check during a download may forget or replace the offer, and the installer
  // that download ends with is still checked against the values it was fetched for.
  let installer: DownloadedInstaller | null = null;

  return {
    'updates.check': async () => {
      const platform = hostPlatform();
      pending = FORGOTTEN;
      installer = null;
      if (SIMULATE_UPDATE) {
        pending = { ...FORGOTTEN, downloadUrl: SIMULATED_DOWNLOAD_URL };
        return simulatedCheck(platform.appVersion, deps.clock.now());
      }
      const { result, offer } = await checkForUpdates({
        target: {
          currentVersion: platform.appVersion,
          os: platform.os,
          arch: platform.arch,
          translated: platform.runningUnderArm64Translation,
          packaged: platform.isPackaged,
        },
        manifestAddress: deps.env.KAVRIN_UPDATE_URL || deps.manifestUrl,
        sessionFetch: deps.sessionFetch,
        clock: deps.clock,
      });
      if (offer) pending = offer;
      return result;
    },

    'updates.download': async (call) => {
      // The download works on what was remembered when it began, whatever a check meanwhile finds.
      const { downloadUrl, sha256, size } = pending;
      if (!downloadUrl) throw new Error('没有可下载的更新');
      const send = (event: UpdateDownloadProgressEvent) => call.sender.send('updates.onDownloadProgress', event);
      const platform = hostPlatform();
      const result = SIMULATE_UPDATE
        ? await simulatedDownload(deps.clock, send)
        : await downloadInstaller({
            offer: { downloadUrl, sha256, size },
            os: platform.os,
            downloadsFolder: platform.paths.downloads,
            sessionFetch: deps.sessionFetch,
            clock: deps.clock,
            send,
          });
      installer = { path: result.filePath, sha256, size };
      return result;
    },

    'updates.install': async (): Promise<true> => {
      if (SIMULATE_UPDATE && installer?.path === SIMULATED_INSTALLER) return true;
      if (!installer) throw new Error('请先下载更新包');
      const { path, size, sha256 } = installer;
      await verifyInstaller(path, { size, sha256 });
      await openInstaller(path, hostPlatform().os);
      deps.clock.after(QUIT_DELAY_MS, () => hostPlatform().quit());
      return true;
    },

    'updates.openDownload': async () => {
      if (!pending.downloadUrl) return false;
      await hostPlatform().shell.openExternal(pending.downloadUrl);
      return true;
    },
  };
}
