/*
 * Exercises the signature search, the type detection and the completeness check on small byte
 * arrays and two real pictures. Inputs are plain number arrays, turned into a Uint8Array just
 * before each call, so that cases can be joined and sliced freely. The last test chains two of the
 * functions, as a stripped picture is a view into a larger buffer.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { detectedImageExtension, isWholeImage, normalizeImageBytes } from './image-adapters';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10];
const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));
const WEBP_HEAD = [...ascii('RIFF'), 0x24, 0x00, 0x00, 0x00, ...ascii('WEBP')];
/**
 * Same RIFF layout as WEBP_HEAD, differing in the four letters at offset 8, so it shows that RIFF
 * alone does not make a WEBP.
 */
const WAVE_HEAD = [...ascii('RIFF'), 0x24, 0x00, 0x00, 0x00, ...ascii('WAVE')];
/**
 * The default 0x75 starts none of the signatures, so filler never matches by accident.
 */
const fill = (length: number, value = 0x75) => new Array<number>(length).fill(value);

describe('normalizeImageBytes', () => {
  // The search includes offset 4096 and stops there. It also stops three bytes before the end, the
  // length of the shortest signature: with 7 bytes the last offset tried is 4, where FF D8 FF
  // still fits. The earliest match wins, even if a PNG follows.
  it.each<[string, number[], number]>([
    ['a JPEG behind 16 wrapper bytes', [...fill(16), ...JPEG_HEAD], 16],
    ['a JPEG at the start', JPEG_HEAD, 0],
    ['a PNG behind a wrapper', [...fill(5), ...PNG, 0, 0], 5],
    ['a WEBP behind a wrapper', [...fill(3), ...WEBP_HEAD], 3],
    ['a PNG signature starting at offset 4096', [...fill(4096), ...PNG], 4096],
    ['a PNG signature starting at offset 4097', [...fill(4097), ...PNG], 0],
    ['an empty buffer', [], 0],
    ['one byte', [0xff], 0],
    ['two bytes', [0xff, 0xd8], 0],
    ['exactly FF D8 FF', [0xff, 0xd8, 0xff], 0],
    ['FF D8 FF as the last three bytes', [...fill(4), 0xff, 0xd8, 0xff], 4],
    ['a PNG signature cut off by the end of the buffer', [...fill(4), ...PNG.slice(0, 7)], 0],
    ['a RIFF header cut off before "WEBP" ends', [...fill(2), ...WEBP_HEAD.slice(0, 11)], 0],
    ['a wrapper holding FF D8 FF before a PNG', [0x01, 0xff, 0xd8, 0xff, 0x02, ...PNG], 1],
    ['a RIFF container of another kind', [...fill(2), ...WAVE_HEAD], 0],
    ['bytes with no signature', fill(64), 0],
  ])('%s', (_case, input, removedBytes) => {
    const data = Uint8Array.from(input);
    const result = normalizeImageBytes(data);
    expect(result.removedBytes).toBe(removedBytes);
    expect([...result.bytes]).toEqual(input.slice(removedBytes));
    // With nothing to drop, the very same object must come back, not an equal copy or a new view.
    if (removedBytes === 0) expect(result.bytes).toBe(data);
  });
});

describe('detectedImageExtension', () => {
  // A signature at offset 0 outranks the preference. Otherwise just the exact strings "jpeg" and
  // "webp" are honoured, so "jpg" and "JPEG" fall back to png.
  it.each<[string, number[], unknown, string]>([
    ['a PNG', [...PNG, 0], undefined, 'png'],
    ['a JPEG', JPEG_HEAD, 'webp', 'jpeg'],
    ['the bare JPEG start', [0xff, 0xd8, 0xff], undefined, 'jpeg'],
    ['a WEBP', WEBP_HEAD, 'png', 'webp'],
    ['a WAVE file, preferring webp', WAVE_HEAD, 'webp', 'webp'],
    ['unknown bytes, preferring webp', fill(12), 'webp', 'webp'],
    ['unknown bytes, preferring jpeg', fill(12), 'jpeg', 'jpeg'],
    ['unknown bytes, preferring jpg', fill(12), 'jpg', 'png'],
    ['unknown bytes, preferring JPEG in capitals', fill(12), 'JPEG', 'png'],
    ['unknown bytes, nothing preferred', fill(12), undefined, 'png'],
    ['an empty buffer', [], 'webp', 'webp'],
    ['a signature that does not start at offset 0', [0x00, ...PNG], 'jpeg', 'jpeg'],
  ])('%s', (_case, input, preferred, expected) => {
    expect(detectedImageExtension(Uint8Array.from(input), preferred)).toBe(expected);
  });
});

describe('isWholeImage', () => {
  const fixture = (name: string) => [...readFileSync(new URL(`../../test/fixtures/images/${name}`, import.meta.url))];
  const png = fixture('pixel.png');
  const jpeg = fixture('pixel.jpg');
  // The declared size 0x0c is 12: "WEBP", "VP8L" and four zero bytes. With the 8 bytes before it
  // the file needs 20, so dropping one leaves 19 and fails.
  const webp = [...ascii('RIFF'), 0x0c, 0x00, 0x00, 0x00, ...ascii('WEBP'), ...ascii('VP8L'), ...fill(4, 0)];

  it.each<[string, number[], boolean]>([
    ['a whole PNG', png, true],
    ['a PNG cut off before its end chunk', png.slice(0, -12), false],
    ['a PNG cut off inside its end chunk', png.slice(0, -1), false],
    ['a whole JPEG', jpeg, true],
    ['a JPEG padded with zero bytes after its end marker', [...jpeg, 0, 0, 0], true],
    ['a JPEG cut off before its end marker', jpeg.slice(0, -2), false],
    ['the bare JPEG start', [0xff, 0xd8, 0xff], false],
    ['a WEBP of its declared length', webp, true],
    ['a WEBP shorter than its declared length', webp.slice(0, -1), false],
    ['an HTML error page', ascii('<html><body>502 Bad Gateway</body></html>'), false],
    ['a WAVE file', [...WAVE_HEAD, ...fill(36)], false],
    ['an empty buffer', [], false],
  ])('%s: %s', (_case, input, expected) => {
    expect(isWholeImage(Uint8Array.from(input))).toBe(expected);
  });

  it('reads a picture that starts inside a larger buffer', () => {
    // The stripped view starts at byte 16 of its memory. If the check ignored that offset, it
    // would read the filler and find no signature.
    const whole = Uint8Array.from([...fill(16), ...png]);
    expect(isWholeImage(normalizeImageBytes(whole).bytes)).toBe(true);
  });
});
