/*
 * Checks how `readCappedBody` holds a response to a byte limit, with bodies streamed chunk by
 * chunk. The helper hands back the response together with a `state` object that its stream's
 * `cancel` sets, so a test can see both the answer and whether the rest of the body was given up.
 */
import { ReadableStream } from 'node:stream/web';
import { Response } from 'undici';
import { describe, expect, it } from 'vitest';
import { readCappedBody } from './web-fetch';

/** A body sent in chunks, with no declared length, that says whether the reader gave up on it. */
function chunkedBody(chunks: string[]) {
  const state = { cancelled: false };
  let index = 0;
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (index < chunks.length) controller.enqueue(new TextEncoder().encode(chunks[index++]));
      else controller.close();
    },
    cancel() {
      state.cancelled = true;
    },
  });
  return { response: new Response(stream), state };
}

describe('readCappedBody', () => {
  it('answers a body of exactly the limit whole', async () => {
    // 5 + 5 bytes make 10, which is not greater than the limit, so the limit itself still passes.
    const { response } = chunkedBody(['12345', '67890']);
    expect(Buffer.from(await readCappedBody(response, 10, 'too large')).toString()).toBe('1234567890');
  });

  it('gives up on a body without a declared length once it grows past the limit', async () => {
    // The total runs 5, 10, 11: the throw comes at 'x', and leaving the loop cancels the stream.
    const { response, state } = chunkedBody(['12345', '67890', 'x', 'never read']);
    await expect(readCappedBody(response, 10, 'too large')).rejects.toThrow(new Error('too large'));
    expect(state.cancelled).toBe(true);
  });

  it('refuses a declared length past the limit without reading the body', async () => {
    const { response, state } = chunkedBody(['1']);
    // Wraps the same stream, so cancelling `declared` still reaches `state`.
    const declared = new Response(response.body, { headers: { 'content-length': '11' } });
    await expect(readCappedBody(declared, 10, 'too large')).rejects.toThrow(new Error('too large'));
    expect(state.cancelled).toBe(true);
  });
});
