export type UpdateCheckResult =
  | {
      status: 'available';
      currentVersion: string;
      latestVersion: string;
      title: string;
      notes: string[];
      publishedAt: string;
      mandatory: boolean;
      integrityVerified: boolean;
    }
  | { status: 'latest'; currentVersion: string; latestVersion: string }
  | { status: 'unconfigured'; currentVersion: string }
  | { status: 'error'; currentVersion: string; message: string };

export interface UpdateDownloadResult {
  filePath: string;
  bytes: number;
}

export interface UpdateDownloadProgressEvent {
  status: 'starting' | 'downloading' | 'complete' | 'error';
  received?: number;
  total?: number;
  progress?: number;
  bytesPerSecond?: number;
  filePath?: string;
  message?: string;
}
