import path from 'node:path';
import { cutToUnits } from '../shared/text-cut';
import { lowerExtension } from './asset-kinds';

/** Longest base of an imported file's name, in UTF-16 code units. */
const IMPORT_BASE_LIMIT = 60;

/**
 * A name's base (without its extension) with every code point that is no letter, number, "_" or "-" made
 * one "-", cut to `limit` code units; `fallback` when nothing is left.
 */
export function sanitizedBaseName(name: string, limit: number, fallback: string): string {
  const base = path.basename(name, path.extname(name));
  // A cut through a surrogate pair would leave half a character, which the file system cannot store as is.
  return cutToUnits(base.replace(/[^\p{L}\p{N}_-]/gu, '-'), limit) || fallback;
}

/** Four random characters of 0-9 and a-z. */
function randomBase36(length = 4): string {
  let text = '';
  for (let index = 0; index < length; index += 1) text += Math.floor(Math.random() * 36).toString(36);
  return text;
}

/** An imported copy's name: base, "-", epoch milliseconds, "-", four random characters, extension. */
export function importedAssetName(sourceName: string, now = Date.now(), random = randomBase36()): string {
  return `${sanitizedBaseName(sourceName, IMPORT_BASE_LIMIT, 'asset')}-${now}-${random}${lowerExtension(sourceName)}`;
}
