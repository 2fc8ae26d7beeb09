// Pure: the file name an installer is saved under, taken from its address and safe on every platform.
import path from 'node:path';
import type { OsName } from '../platform/platform';
import { cutToUnits } from '../shared/text-cut';

const NAME_MAX_UNITS = 180;
// Characters that Windows refuses in names, the path separators, and control characters.
const UNSAFE_CHARACTERS = /[<>:"/\\|?*\u0000-\u001f]/g;
const DEFAULT_EXTENSION: Record<OsName, string> = { win32: '.exe', darwin: '.dmg', linux: '.AppImage' };

function decodedSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The last non-empty segment of the address's path, decoded, with unsafe characters made "_", cut to 180
 * UTF-16 units without splitting a character, and the platform's installer extension added when it has none.
 * A bare dot name gains the extension too, so the result never names a folder above the download folder.
 */
export function installerFileName(address: string, os: OsName, nowMs: number): string {
  const segments = new URL(address).pathname.split('/').filter(Boolean);
  const last = segments.length ? decodedSegment(segments[segments.length - 1]) : '';
  const name = cutToUnits((last || `Kavrin-Studio-${nowMs}`).replace(UNSAFE_CHARACTERS, '_'), NAME_MAX_UNITS);
  return path.extname(name) ? name : `${name}${DEFAULT_EXTENSION[os]}`;
}
