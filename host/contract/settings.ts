export type ProxyMode = 'system' | 'direct' | 'custom';
export type ThemeName = 'dark' | 'light';
export type LanguageCode = 'zh-CN' | 'en-US' | 'ja-JP' | 'ko-KR' | 'vi-VN';

export interface ProviderSettings {
  provider?: string;
  /** Stored as sent; no host operation reads it. */
  apiKeyType?: string;
  endpoint?: string;
  videoEndpoint?: string;
  apiKey?: string;
  videoApiKey?: string;
  chatModel?: string;
  imageModel?: string;
  audioModel?: string;
  videoModel?: string;
  videoProxyMode?: ProxyMode;
  videoProxyUrl?: string;
  theme?: ThemeName;
  language?: LanguageCode;
  storageRoot?: string;
  onboardingCompleted?: boolean;
  [field: string]: unknown;
}

export interface StorageStats {
  files: number;
  bytes: number;
  projects: number;
}

export type StorageMoveResult =
  | { canceled: true; path: string }
  | { canceled: false; path: string; migrated: false }
  | { canceled: false; path: string; migrated: true; files: number; bytes: number; cleanupWarning: string };
