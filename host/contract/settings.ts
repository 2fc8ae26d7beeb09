export type ProxyMode = 'system' | 'direct' | 'custom';
export type ThemeName = 'dark' | 'light';
export type LanguageCode = 'zh-CN' | 'en-US' | 'ja-JP' | 'ko-KR' | 'vi-VN';

/**
 * The one settings record of `settings.json`. The host forces `provider`, `endpoint`, `videoEndpoint` and the
 * four models, keeps `apiKey`, `videoApiKey` and `videoProxyUrl` out of the file in the clear, and stores
 * every other field as sent; `storageRoot` is written only by a move of the projects root.
 */
export interface ProviderSettings {
  provider?: string;
  /** Stored as sent; no host operation reads it. */
  apiKeyType?: string;
  endpoint?: string;
  videoEndpoint?: string;
  apiKey?: string;
  /** The service key of every service call. */
  videoApiKey?: string;
  chatModel?: string;
  imageModel?: string;
  audioModel?: string;
  videoModel?: string;
  videoProxyMode?: ProxyMode;
  videoProxyUrl?: string;
  theme?: ThemeName;
  language?: LanguageCode;
  /** In the file: the root the next start uses. From `get`: the projects root in use. */
  storageRoot?: string;
  onboardingCompleted?: boolean;
  [field: string]: unknown;
}

/** Regular files below the projects root, their bytes, and the folders directly inside it. */
export interface StorageStats {
  files: number;
  bytes: number;
  projects: number;
}

export type StorageMoveResult =
  | { canceled: true; path: string }
  | { canceled: false; path: string; migrated: false }
  | { canceled: false; path: string; migrated: true; files: number; bytes: number; cleanupWarning: string };
