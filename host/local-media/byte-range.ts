/** The one byte range a request asks of a file of `size` bytes. */
export type ByteRange = { kind: 'whole' } | { kind: 'range'; start: number; end: number } | { kind: 'unsatisfiable' };

const RANGE = /^bytes=(\d*)-(\d*)$/i;

/** Reads a Range header: one range only, a suffix range counted from the end, anything else unsatisfiable. */
export function parseByteRange(header: string | undefined, size: number): ByteRange {
  if (header === undefined) return { kind: 'whole' };
  const match = RANGE.exec(header.trim());
  if (!match) return { kind: 'unsatisfiable' };
  const [, first, second] = match;
  let start: number;
  let end: number;
  if (first !== '') {
    start = Number(first);
    end = second === '' ? size - 1 : Math.min(Number(second), size - 1);
  } else {
    const suffix = second === '' ? 0 : Number(second);
    start = Math.max(0, size - suffix);
    end = size - 1;
  }
  const tooLarge = !Number.isSafeInteger(start) || !Number.isSafeInteger(Number(second || 0));
  if (tooLarge || start > end || start >= size) return { kind: 'unsatisfiable' };
  return { kind: 'range', start, end };
}
