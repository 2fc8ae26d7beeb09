// Strings sealed with AES-256-GCM under one key: a format byte, a random 12-byte IV, the 16-byte tag, then
// the ciphertext. The tag makes any changed byte, or another key, fail to open instead of giving wrong text.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

export const SECRET_KEY_BYTES = 32;
const FORMAT = 1;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const HEADER_BYTES = 1 + IV_BYTES + TAG_BYTES;

export const UNREADABLE_SECRET = '无法解密：数据已损坏或不是用本机密钥加密的';

export function sealText(key: Buffer, text: string): Buffer {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const sealed = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([Buffer.from([FORMAT]), iv, cipher.getAuthTag(), sealed]);
}

export function openSealed(key: Buffer, data: Buffer): string {
  if (data.length < HEADER_BYTES || data[0] !== FORMAT) throw new Error(UNREADABLE_SECRET);
  const decipher = createDecipheriv('aes-256-gcm', key, data.subarray(1, 1 + IV_BYTES));
  decipher.setAuthTag(data.subarray(1 + IV_BYTES, HEADER_BYTES));
  try {
    return Buffer.concat([decipher.update(data.subarray(HEADER_BYTES)), decipher.final()]).toString('utf8');
  } catch {
    throw new Error(UNREADABLE_SECRET);
  }
}
