import { describe, expect, it } from 'vitest';
import { detectedImageExtension, normalizeImageBytes } from './image-adapters';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10];
const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));
const WEBP_HEAD = [...ascii('RIFF'), 0x24, 0x00, 0x00, 0x00, ...ascii('WEBP')];
const WAVE_HEAD = [...ascii('RIFF'), 0x24, 0x00, 0x00, 0x00, ...ascii('WAVE')];
const fill = (length: number, value = 0x75) => new Array<number>(length).fill(value);

describe('normalizeImageBytes', () => {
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
    if (removedBytes === 0) expect(result.bytes).toBe(data);
  });
});

describe('detectedImageExtension', () => {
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
