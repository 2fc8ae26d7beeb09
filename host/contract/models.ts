export interface ModelOption {
  value: string;
  label: string;
  endpoint: string;
  vendor: string;
  description?: string;
  serverAvailable?: boolean;
}

export interface ModelLists {
  chat: ModelOption[];
  image: ModelOption[];
  audio: ModelOption[];
  video: ModelOption[];
}

export interface ModelRegistry {
  models: ModelLists;
  /** Model id to the service's raw capability record. */
  imageCapabilities: Record<string, unknown>;
  updatedAt?: string;
  stale?: boolean;
  catalogVersion?: string;
  adapterVersion?: string;
  sourceUrls?: string[];
}
