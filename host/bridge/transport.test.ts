/*
 * Starts a real host for each test and talks to its bridge socket at two levels. A client built on
 * `ws` sends calls and matches the answers by id, while a raw TCP client performs the upgrade by
 * hand so that it can write frames a regular client does not produce. Both first fetch the session
 * cookie from the start address and present it with the host's origin. The tests then check what a
 * bad frame or message costs, mostly by asking for `projects.list` afterwards. Host and fixture
 * sit in module variables for the cleanup, so a test should start only one host.
 */
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import net from 'node:net';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { createTestHost, type TestHost } from '../../test/host-fixture';
import { startHost, type RunningHost } from '../main';

let fixture: TestHost | undefined;
let host: RunningHost | undefined;

afterEach(async () => {
  // The host closes first because it runs on the fixture's platform. Either can be missing when
  // start() failed part way, hence the optional calls.
  await host?.close();
  await fixture?.cleanup();
  host = fixture = undefined;
});

/**
 * This is 65536 bytes, so a frame announcing one byte more no longer fits the 16-bit length field
 * and takes the 64-bit form.
 */
const MESSAGE_LIMIT = 64 * 1024;

async function start(env: NodeJS.ProcessEnv = {}): Promise<RunningHost> {
  fixture = await createTestHost({ env });
  host = await startHost({ platform: fixture.platform, env, preferredPort: 0, messageLimit: MESSAGE_LIMIT });
  return host;
}

/** The session cookie, as the app window gets it from its start address. */
function sessionCookie(running: RunningHost): Promise<string> {
  const start = new URL(running.server.startUrl(fixture!.platform.windows[0].id));
  return new Promise((resolve, reject) => {
    http
      .get(start, (response) => {
        // The body is not needed, but it has to be drained or the response would never end.
        response.resume();
        // Keeps the part before the first semicolon: `a=1; Path=/` becomes `a=1`, the form a
        // Cookie request header takes.
        resolve((response.headers['set-cookie'] ?? []).map((cookie) => cookie.split(';')[0]).join('; '));
      })
      .on('error', reject);
  });
}

/** A page's socket that calls the bridge and waits for the answer of each call. */
async function pageSocket(running: RunningHost): Promise<{
  call(channel: string, args?: unknown[]): Promise<unknown>;
  sendText(text: string): void;
  answer(id: number): Promise<unknown>;
  close(): void;
}> {
  const cookie = await sessionCookie(running);
  const socket = new WebSocket(`${running.server.origin.replace('http', 'ws')}/__kavrin/bridge`, {
    headers: { cookie, origin: running.server.origin },
  });
  const answers = new Map<number, (message: unknown) => void>();
  socket.on('message', (data) => {
    const message = JSON.parse(String(data)) as { id: number };
    // A message whose id nobody waits for is ignored.
    answers.get(message.id)?.(message);
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  // Each socket counts from 1 and sendText takes no number, so the first call() on a page expects
  // id 1 even after a hand-written message.
  let nextId = 1;
  // This promise never rejects, so a call left unanswered shows up as a test that times out.
  const answer = (id: number) => new Promise<unknown>((resolve) => answers.set(id, resolve));
  return {
    call(channel, args = []) {
      const id = nextId++;
      // The waiter is registered before the message is sent, so the answer cannot come too early
      // to be seen.
      const answered = answer(id);
      socket.send(JSON.stringify({ id, channel, args }));
      return answered;
    },
    sendText: (text) => socket.send(text),
    answer,
    close: () => socket.close(),
  };
}

interface FrameOptions {
  opcode: number;
  payload?: Buffer;
  fin?: boolean;
  /** The reserved bits, as they stand in the first byte. */
  reserved?: number;
  masked?: boolean;
  /** A length announced in the header in place of the payload's own. */
  announcedLength?: number;
}

/** One WebSocket frame as a client would put it on the wire, or as a broken client does. */
function frame({
  opcode,
  payload = Buffer.alloc(0),
  fin = true,
  reserved = 0,
  masked = true,
  announcedLength,
}: FrameOptions) {
  // An announced length changes only the header; the payload that follows keeps its real size.
  const length = announcedLength ?? payload.length;
  // The first byte holds the final flag, the reserved bits and the opcode, so a plain text frame
  // starts with 0x81.
  const head = [(fin ? 0x80 : 0) | reserved | opcode];
  const maskBit = masked ? 0x80 : 0;
  let extended = Buffer.alloc(0);
  // Lengths up to 125 fit the second byte itself. There, 126 says that two length bytes follow,
  // and 127 that eight do.
  if (length < 126) head.push(maskBit | length);
  else if (length < 65536) {
    head.push(maskBit | 126);
    extended = Buffer.alloc(2);
    extended.writeUInt16BE(length);
  } else {
    head.push(maskBit | 127);
    extended = Buffer.alloc(8);
    extended.writeBigUInt64BE(BigInt(length));
  }
  if (!masked) return Buffer.concat([Buffer.from(head), extended, payload]);
  const mask = randomBytes(4);
  // Each byte is XORed with the mask byte at its index modulo four; the receiver undoes it by the
  // same step.
  const body = Buffer.from(payload.map((byte, index) => byte ^ mask[index % 4]));
  return Buffer.concat([Buffer.from(head), extended, mask, body]);
}

const closeCode = (code: number) => {
  const payload = Buffer.alloc(2);
  // The code goes in network byte order: 999 becomes the bytes 03 e7.
  payload.writeUInt16BE(code);
  return payload;
};

/** Opens the bridge socket by hand and writes raw bytes on it; answers once the host has closed it. */
async function rawSocket(running: RunningHost, bytes: Buffer): Promise<'closed'> {
  const cookie = await sessionCookie(running);
  const { port } = new URL(running.server.origin);
  const socket = net.connect(Number(port), '127.0.0.1');
  // Without a listener, a connection reset by the host would be thrown as an uncaught error. With
  // one, it still ends in the `close` event awaited below.
  socket.on('error', () => undefined);
  const key = randomBytes(16).toString('base64');
  socket.write(
    [
      'GET /__kavrin/bridge HTTP/1.1',
      `Host: 127.0.0.1:${port}`,
      'Upgrade: websocket',
      'Connection: Upgrade',
      `Sec-WebSocket-Key: ${key}`,
      'Sec-WebSocket-Version: 13',
      `Origin: ${running.server.origin}`,
      `Cookie: ${cookie}`,
      '',
      '',
    ].join('\r\n'),
  );
  await new Promise<void>((resolve, reject) => {
    // Only a 101 answer means the upgrade was accepted; anything else fails the test with the
    // host's reply as the message.
    socket.once('data', (data) =>
      String(data).startsWith('HTTP/1.1 101') ? resolve() : reject(new Error(String(data))),
    );
  });
  socket.write(bytes);
  return new Promise((resolve) => socket.once('close', () => resolve('closed')));
}

const text = (value: string) => Buffer.from(value, 'utf8');

describe('the bridge socket under frames no page sends', () => {
  // The frame that is too long carries no payload at all, so the host has to refuse it on the
  // announced length alone.
  it.each<[string, Buffer]>([
    ['a text frame of invalid UTF-8', frame({ opcode: 1, payload: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]) })],
    ['an unmasked frame', frame({ opcode: 1, payload: text('{}'), masked: false })],
    ['a frame with a reserved bit set', frame({ opcode: 1, payload: text('{}'), reserved: 0x20 })],
    ['a close frame with a code no endpoint may send', frame({ opcode: 8, payload: closeCode(999) })],
    ['a continuation with nothing to continue', frame({ opcode: 0, payload: text('{}') })],
    ['a message longer than the socket takes', frame({ opcode: 1, announcedLength: MESSAGE_LIMIT + 1 })],
    ['an unknown opcode', frame({ opcode: 3, payload: text('{}') })],
  ])('%s closes only its own connection; the host goes on serving the other pages', async (_case, bytes) => {
    const running = await start();
    // This page connects before the bad frame and `next` after it, which covers both a connection
    // already open and the accepting of new ones.
    const other = await pageSocket(running);
    expect(await rawSocket(running, bytes)).toBe('closed');
    expect(await other.call('projects.list')).toEqual({ id: 1, value: [] });
    const next = await pageSocket(running);
    expect(await next.call('projects.list')).toEqual({ id: 1, value: [] });
    other.close();
    next.close();
  });

  // None of these gets an answer, so the call that follows is the proof that the socket survived.
  // The name `toString` is inherited by every ordinary object, so a lookup that did not stop at
  // own entries would find a function there.
  it.each([
    ['null', 'null'],
    ['a number', '42'],
    ['a list', '[1,2]'],
    ['a text that is no JSON', '{"id":'],
    ['a one-way message to no receiver', '{"channel":"toString","args":[]}'],
  ])('drops a message that is %s and answers the next call on the same socket', async (_case, message) => {
    const running = await start();
    const page = await pageSocket(running);
    page.sendText(message);
    expect(await page.call('projects.list')).toEqual({ id: 1, value: [] });
    page.close();
  });

  // These messages carry a usable id, so unlike the dropped ones they can be answered, and the
  // failure reaches the caller that waits for id 7.
  it.each([
    ['no channel', { id: 7, args: [] }, '请求格式无效'],
    ['a channel that is no text', { id: 7, channel: ['projects.list'], args: [] }, '请求格式无效'],
    [
      'a channel the host does not serve',
      { id: 7, channel: 'projects.format', args: [] },
      '未知的操作：projects.format',
    ],
    ['arguments that are no list', { id: 7, channel: 'projects.load', args: 'p1' }, '请求格式无效'],
  ])('answers a call with %s with a failure of that call', async (_case, message, error) => {
    const running = await start();
    const page = await pageSocket(running);
    const answered = page.answer(7);
    page.sendText(JSON.stringify(message));
    expect(await answered).toEqual({ id: 7, error });
    expect(await page.call('projects.list')).toEqual({ id: 1, value: [] });
    page.close();
  });

  it('notes a broken frame in the development log in development mode', async () => {
    const running = await start({ KAVRIN_DEBUG: '1' });
    await rawSocket(running, frame({ opcode: 1, payload: text('{}'), masked: false }));
    // The wait below retries while reading or parsing throws, as with a missing file. It parses
    // the whole file as one JSON value, so it also relies on this being the only entry.
    const logFile = path.join(fixture!.platform.paths.userData, 'logs', 'development.log');
    // The entry is appended once the socket has been closed; the close does not wait for it.
    const entry = await vi.waitFor(async () => JSON.parse((await readFile(logFile, 'utf8')).trim()));
    expect(entry).toMatchObject({ scope: 'bridge', event: 'socket-error' });
    expect(entry.message).toMatch(/MASK/i);
  });
});
