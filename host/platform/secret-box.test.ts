/*
 * Runs `sealText` and `openSealed` against each other under one random key made per run. Besides
 * the round trip, the tests pin the byte layout and require every refusal to carry the same
 * message, whichever check caught it.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { SECRET_KEY_BYTES, UNREADABLE_SECRET, openSealed, sealText } from './secret-box';

const key = randomBytes(SECRET_KEY_BYTES);

describe('sealText and openSealed', () => {
  it.each(['', 'sk-live-1234567890', '代理密码 ✓ with "quotes"\n', 'x'.repeat(70_000)])(
    'a sealed text opens to itself: %#',
    (text) => {
      expect(openSealed(key, sealText(key, text))).toBe(text);
    },
  );

  it('lays out format, IV, tag and ciphertext, with a fresh IV each time', () => {
    const first = sealText(key, 'secret');
    const second = sealText(key, 'secret');
    // 1 + 12 + 16 + 6 gives 35 bytes, as GCM adds no padding.
    expect(first.length).toBe(1 + 12 + 16 + 'secret'.length);
    expect(first[0]).toBe(1);
    expect(first.subarray(1, 13).equals(second.subarray(1, 13))).toBe(false);
    expect(first.includes(Buffer.from('secret'))).toBe(false);
  });

  // Offsets follow the layout: 0 is the format, 1 to 12 the IV, 13 to 28 the tag, and the
  // ciphertext starts at 29.
  it.each([
    ['the format byte', 0],
    ['the IV', 5],
    ['the tag', 20],
    ['the ciphertext', 30],
  ])('refuses data with a changed byte in %s', (_case, index) => {
    const sealed = sealText(key, 'a secret value');
    sealed[index] ^= 0x01;
    expect(() => openSealed(key, sealed)).toThrow(UNREADABLE_SECRET);
  });

  // Another key fails at the tag check, while 20 bytes and 0 bytes are both under the 29-byte
  // header and fail before decryption.
  it.each([
    ['another key', () => openSealed(randomBytes(SECRET_KEY_BYTES), sealText(key, 'v'))],
    ['data cut short', () => openSealed(key, sealText(key, 'value').subarray(0, 20))],
    ['empty data', () => openSealed(key, Buffer.alloc(0))],
  ])('refuses %s', (_case, open) => {
    expect(open).toThrow(UNREADABLE_SECRET);
  });
});
