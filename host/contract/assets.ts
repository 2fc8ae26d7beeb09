/**
 * Describes media and text files as they are imported, listed across projects, referred to,
 * exported and saved.
 */
export type AssetKind = 'image' | 'video' | 'audio' | 'text';

export interface ImportedAsset {
  id: string;
  name: string;
  fileName: string;
  kind: AssetKind;
  url: string;
  content?: string;
  deduplicated?: boolean;
}

export interface LibraryAsset {
  /** The project id and the file name joined by ":". */
  id: string;
  projectId: string;
  projectName: string;
  name: string;
  fileName: string;
  kind: AssetKind;
  size: number;
  modifiedAt: string;
  url: string;
}

/**
 * Holds the two parts that LibraryAsset joins into its id, here as separate fields.
 */
export interface LibraryFileRef {
  projectId: string;
  fileName: string;
  name?: string;
}

export interface FileExportResult {
  canceled: boolean;
  directory?: string;
  files: string[];
}

export interface SavedMediaFile {
  fileName: string;
  url: string;
}
