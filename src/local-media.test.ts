/*
 * Pins how stored project-file addresses map to the served route: the scheme matches in either
 * case, the percent escapes survive as written, and https, data and blob addresses pass unchanged.
 */
import { describe, expect, it } from 'vitest';
import { localMediaAddress } from './local-media';

describe('localMediaAddress', () => {
  it.each([
    ['local-media://p-1/generated-1.png', '/local-media/p-1/generated-1.png'],
    ['local-media://p-1/%E6%B5%B7%E6%8A%A5.jpg', '/local-media/p-1/%E6%B5%B7%E6%8A%A5.jpg'],
    ['LOCAL-MEDIA://p-1/a.mp4', '/local-media/p-1/a.mp4'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blob:http://127.0.0.1/x', 'blob:http://127.0.0.1/x'],
    ['', ''],
  ])('%j is loaded from %j', (stored, served) => {
    expect(localMediaAddress(stored)).toBe(served);
  });

  it('keeps an absent address absent', () => {
    expect(localMediaAddress(undefined)).toBeUndefined();
    // Null is normalised to undefined, whereas an empty string stays an empty string.
    expect(localMediaAddress(null)).toBeUndefined();
  });
});
