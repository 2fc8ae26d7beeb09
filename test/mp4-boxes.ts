// MP4/QuickTime boxes written byte by byte, for tests that need a movie header of an exact length (or a
// damaged one) without encoding any media.

export function u32(value: number): Buffer {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32BE(value);
  return bytes;
}

export function u64(value: bigint): Buffer {
  const bytes = Buffer.alloc(8);
  bytes.writeBigUInt64BE(value);
  return bytes;
}

/** A box with a 32-bit size. */
export function box(type: string, ...payload: Buffer[]): Buffer {
  const body = Buffer.concat(payload);
  return Buffer.concat([u32(8 + body.length), Buffer.from(type, 'latin1'), body]);
}

/** A box with a 64-bit size. */
export function largeBox(type: string, ...payload: Buffer[]): Buffer {
  const body = Buffer.concat(payload);
  return Buffer.concat([u32(1), Buffer.from(type, 'latin1'), u64(BigInt(16 + body.length)), body]);
}

/** A version 0 movie header: flags, two dates, time scale, duration, and the rest of the header. */
export function mvhd0(timeScale: number, duration: number): Buffer {
  return box('mvhd', Buffer.from([0, 0, 0, 0]), u32(0), u32(0), u32(timeScale), u32(duration), Buffer.alloc(80));
}

export function mvhd1(timeScale: number, duration: bigint): Buffer {
  return box('mvhd', Buffer.from([1, 0, 0, 0]), u64(0n), u64(0n), u32(timeScale), u64(duration), Buffer.alloc(80));
}

export const ftyp = box('ftyp', Buffer.from('isom\0\0\0\0isomiso2', 'latin1'));

/** The boxes of an MP4 file that lasts `seconds` by its header, media data first. */
export function mp4Lasting(seconds: number): Buffer {
  return Buffer.concat([ftyp, box('mdat', Buffer.alloc(32, 7)), box('moov', mvhd0(1000, Math.round(seconds * 1000)))]);
}
