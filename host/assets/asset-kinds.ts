// The asset vocabulary the whole host shares: kinds and media types by extension.
import path from 'node:path';
import type { AssetKind } from '../contract/assets';

/** Extensions of each kind, in the order a file dialog lists them. */
const assetExtensions: Record<AssetKind, readonly string[]> = {
  image: ['.png', '.jpg', '.jpeg', '.webp', '.gif', '.bmp', '.avif'],
  video: ['.mp4', '.mov', '.webm', '.mkv', '.m4v', '.avi'],
  audio: ['.mp3', '.wav', '.m4a', '.aac', '.flac', '.ogg'],
  text: ['.txt', '.md', '.srt', '.vtt'],
};

/** Every asset extension without its dot, in kind order: the import dialog's one filter. */
export const ASSET_DIALOG_EXTENSIONS = Object.values(assetExtensions).flatMap((list) =>
  list.map((ext) => ext.slice(1)),
);

const MEDIA_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.bmp': 'image/bmp',
  '.tif': 'image/tiff',
  '.tiff': 'image/tiff',
  '.heic': 'image/heic',
  '.heif': 'image/heif',
  '.avif': 'image/avif',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mov': 'video/quicktime',
  '.m4v': 'video/x-m4v',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
};

/** The extension of a name with its dot, lower-cased; a name whose only dot leads it has none. */
export function lowerExtension(name: string): string {
  return path.extname(name).toLowerCase();
}

/** The kind of an extension given with its dot and in lower case, or null. */
export function assetKindForExtension(extension: string): AssetKind | null {
  for (const [kind, list] of Object.entries(assetExtensions) as [AssetKind, readonly string[]][]) {
    if (list.includes(extension)) return kind;
  }
  return null;
}

export const assetKindOfName = (name: string): AssetKind | null => assetKindForExtension(lowerExtension(name));

export function mediaMimeType(name: string): string {
  const extension = lowerExtension(name);
  return Object.hasOwn(MEDIA_TYPES, extension) ? MEDIA_TYPES[extension] : 'application/octet-stream';
}
