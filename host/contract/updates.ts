// The records of the update flow: what a check found, what a download produced, and its progress.

export type UpdateCheckResult =
  | {
      status: 'available';
      currentVersion: string;
      latestVersion: string;
      /** At most 120 characters. */
      title: string;
      /** At most 30 notes. */
      notes: string[];
      /** Empty when the manifest gives no date. */
      publishedAt: string;
      mandatory: boolean;
      /** Nothing is verified before the download; absent in the simulation. */
      integrityVerified?: false;
    }
  | { status: 'latest'; currentVersion: string; latestVersion: string }
  | { status: 'unconfigured'; currentVersion: string }
  | { status: 'error'; currentVersion: string; message: string };

/** A check's answer that offers an update. */
export type AvailableUpdate = Extract<UpdateCheckResult, { status: 'available' }>;

export interface UpdateDownloadResult {
  /** The installer's path. */
  filePath: string;
  /** Its size in bytes. */
  bytes: number;
}

/** Sent to the page that asked for the download while it lasts. */
export type UpdateDownloadProgressEvent =
  | {
      status: 'starting';
      /** Bytes already on disk from an earlier attempt. */
      received: number;
      /** The expected size; 0 when none is known. */
      total: number;
      progress: number;
      /** Only when resuming. */
      message?: string;
    }
  | {
      status: 'downloading';
      received: number;
      /** 0 while no total is known. */
      total: number;
      /** 0 to 100, whole; 0 while there is no total. */
      progress: number;
      bytesPerSecond: number;
    }
  | {
      status: 'complete';
      received: number;
      total: number;
      progress: 100;
      filePath: string;
      message: string;
      /** Only in the simulation, whose last step is also a progress step. */
      bytesPerSecond?: number;
    }
  | { status: 'error'; message: string };
