// The update simulation of a development build: the whole flow, with its texts and progress, without a
// network and without writing any file.
import type { UpdateCheckResult, UpdateDownloadProgressEvent, UpdateDownloadResult } from '../contract/updates';
import type { Clock } from '../shared/clock';

/** 100 steps of 55 ms walk the progress bar through in about 5.5 s: long enough to watch, short enough to wait. */
export const SIMULATION_STEP_MS = 55;
const SIMULATION_STEPS = 100;
const SIMULATED_TOTAL = 128 * 1024 * 1024;
const MIB = 1024 * 1024;

/** Stands for the downloaded installer; no such file exists. */
export const SIMULATED_INSTALLER = 'DEV-SIMULATED';
/** A reserved host name that never resolves, so that opening it in the browser can reach nothing. */
export const SIMULATED_DOWNLOAD_URL = 'https://updates.invalid/Kavrin-Studio-DEV-SIMULATED.exe';

export function simulatedCheck(currentVersion: string, now: number): UpdateCheckResult {
  return {
    status: 'available',
    currentVersion,
    latestVersion: '99.0.0-dev',
    title: 'Kavrin Studio 模拟更新',
    notes: ['模拟检测到新版本', '模拟软件内下载安装包及实时进度', '模拟完成后不会写入文件或启动安装程序'],
    publishedAt: new Date(now).toISOString(),
    mandatory: false,
  };
}

export async function simulatedDownload(
  clock: Clock,
  send: (event: UpdateDownloadProgressEvent) => void,
): Promise<UpdateDownloadResult> {
  const total = SIMULATED_TOTAL;
  send({ status: 'starting', received: 0, total, progress: 0, message: '正在启动模拟下载' });
  for (let progress = 1; progress <= SIMULATION_STEPS; progress += 1) {
    await clock.sleep(SIMULATION_STEP_MS);
    const step = {
      received: Math.round((total * progress) / SIMULATION_STEPS),
      total,
      bytesPerSecond: (5 + (progress % 7)) * MIB,
    };
    if (progress < SIMULATION_STEPS) send({ status: 'downloading', progress, ...step });
    else {
      send({
        status: 'complete',
        progress: 100,
        ...step,
        filePath: SIMULATED_INSTALLER,
        message: '模拟下载完成，点击“安装并退出”可继续验证安装流程',
      });
    }
  }
  return { filePath: SIMULATED_INSTALLER, bytes: total };
}
