// Picture bytes as the model service hands them over: some arrive behind a wrapper of foreign bytes.

export type ImageExtension = 'png' | 'jpeg' | 'webp';

export interface NormalizedImageBytes {
  /** The picture from its signature on; shares the input's memory. */
  bytes: Uint8Array;
  /** Bytes dropped from the front; 0 means the data needs no change. */
  removedBytes: number;
}

/** Wrappers are short: a signature further in than this is not looked for, whatever the picture's size. */
const SIGNATURE_SEARCH_LIMIT = 4096;
/** The leading bytes that decide `normalizeImageBytes`: the last offset looked at plus the longest signature. */
export const IMAGE_SIGNATURE_WINDOW = SIGNATURE_SEARCH_LIMIT + 12;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];
const RIFF = [0x52, 0x49, 0x46, 0x46];
const WEBP = [0x57, 0x45, 0x42, 0x50];

function bytesAt(data: Uint8Array, offset: number, expected: number[]): boolean {
  if (offset + expected.length > data.length) return false;
  return expected.every((byte, index) => data[offset + index] === byte);
}

/** The picture type whose signature starts at the offset, if any. */
function signatureAt(data: Uint8Array, offset: number): ImageExtension | null {
  if (bytesAt(data, offset, PNG_SIGNATURE)) return 'png';
  if (bytesAt(data, offset, JPEG_SIGNATURE)) return 'jpeg';
  if (offset + 12 <= data.length && bytesAt(data, offset, RIFF) && bytesAt(data, offset + 8, WEBP)) return 'webp';
  return null;
}

/** Drops whatever lies before the first PNG, JPEG or WEBP signature near the start of the buffer. */
export function normalizeImageBytes(bytes: Uint8Array): NormalizedImageBytes {
  const last = Math.min(bytes.length - 3, SIGNATURE_SEARCH_LIMIT);
  for (let offset = 0; offset <= last; offset += 1) {
    if (signatureAt(bytes, offset))
      return { bytes: offset === 0 ? bytes : bytes.subarray(offset), removedBytes: offset };
  }
  return { bytes, removedBytes: 0 };
}

/** The picture type of a buffer that starts with its signature, else the preferred one ("png" unless valid). */
export function detectedImageExtension(bytes: Uint8Array, preferred: unknown = 'png'): ImageExtension {
  const detected = signatureAt(bytes, 0);
  if (detected) return detected;
  return preferred === 'jpeg' || preferred === 'webp' ? preferred : 'png';
}

/** The chunk that closes every PNG: its length (0), its type "IEND" and its fixed checksum. */
const PNG_END = Buffer.from([0x00, 0x00, 0x00, 0x00, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);

/**
 * Whether a buffer that starts at its signature holds a whole PNG, JPEG or WEBP picture: its closing
 * chunk, end marker or declared length is there. An error page or a cut-off body is none.
 */
export function isWholeImage(bytes: Uint8Array): boolean {
  const data = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  switch (signatureAt(data, 0)) {
    case 'png':
      return data.lastIndexOf(PNG_END) >= PNG_SIGNATURE.length;
    case 'jpeg': {
      // Some writers pad the file with zero bytes after the end marker.
      let end = data.length;
      while (end > 0 && data[end - 1] === 0) end -= 1;
      return end >= 4 && data[end - 2] === 0xff && data[end - 1] === 0xd9;
    }
    case 'webp':
      return data.length >= data.readUInt32LE(4) + 8;
    default:
      return false;
  }
}
