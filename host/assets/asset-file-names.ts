// The parts of asset file names that every writer into a project's assets folder shares.

/** The name's part from its last dot on; a name whose only dot is its first character has none. */
export function fileExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? fileName.slice(dot) : '';
}

/**
 * The name without its extension, every code point other than a letter, a number, "_" or "-" turned into
 * one "-", cut to at most `maxLength` UTF-16 code units, or `fallback` when nothing is left.
 */
export function sanitizedBase(fileName: string, maxLength: number, fallback: string): string {
  const base = fileName.slice(0, fileName.length - fileExtension(fileName).length);
  let cut = base.replace(/[^\p{L}\p{N}_-]/gu, '-').slice(0, maxLength);
  // A cut through a surrogate pair would leave half a character, which no file system name or URL can hold.
  if (/[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1);
  return cut || fallback;
}
