/*
 * Checks the redaction of logged values and the three places an entry goes: the console, the log
 * file and the page of the main window. The sanitizer cases are pure input and output, while the
 * logging cases need a test host, a main window and a fake bridge page that collects what it is
 * sent. The console is spied on in the cases that log, both to keep the test output quiet and to
 * read what was printed. Hosts, pages and spies are released after each test, because the mode,
 * the main window and the console are shared by the whole process.
 */
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WebSocket } from 'ws';
import { createTestHost, type TestHost } from '../../test/host-fixture';
import { developmentLogFile } from '../base/paths';
import { setMainWindow } from '../base/state';
import { addPage } from '../bridge/pages';
import type { WindowOptions } from '../platform/platform';
import { developmentLog, developmentRequestPacket, sanitizeDevelopmentPacket } from './development-log';

/** A bridge page shown in the given window that records the events it is sent. */
function pageOf(windowId: string) {
  const sent: { event: string; payload: unknown }[] = [];
  // Does nothing until addPage registers its close listener, which then replaces it.
  let closed = () => undefined as void;
  // Only the parts of a WebSocket needed here; readyState equals OPEN, as on a connected socket.
  const socket = {
    OPEN: 1,
    readyState: 1,
    // Messages travel as JSON text, so they are parsed back here and tests can compare plain
    // objects.
    send: (text: string) => void sent.push(JSON.parse(text)),
    // Keeps the `close` listener alone, so that close() below can act as a disconnecting page.
    on: (name: string, listener: () => void) => void (name === 'close' && (closed = listener)),
  };
  addPage(socket as unknown as WebSocket, windowId);
  return { sent, close: () => closed() };
}

describe('sanitizeDevelopmentPacket', () => {
  // The rule goes by key and length, not by content, so a repeated letter will do. 120 characters
  // are kept and 121 are omitted.
  const base64 = (length: number) => 'A'.repeat(length);
  it.each<[string, unknown, unknown]>([
    [
      'masks keys at any depth, in any letter case, but leaves numbers',
      {
        Authorization: 'Bearer sk-1',
        nested: { apiKey: 'k', 'X-Api-Key': 'k', api_key: 'k', APIKEY: 'k' },
        list: [{ apiKey: 7 }],
      },
      {
        Authorization: '***',
        nested: { apiKey: '***', 'X-Api-Key': '***', api_key: '***', APIKEY: '***' },
        list: [{ apiKey: 7 }],
      },
    ],
    [
      'masks tokens, secrets, passwords and signatures like the key',
      { access_token: 't', clientSecret: 's', proxyPassword: 'p', Signature: 'x', max_tokens: 512 },
      { access_token: '***', clientSecret: '***', proxyPassword: '***', Signature: '***', max_tokens: 512 },
    ],
    [
      'omits base64 under data or b64_json only when longer than 120 characters',
      { data: base64(121), B64_JSON: base64(200), other: { data: base64(120) }, image: base64(121) },
      {
        data: '[base64 omitted: 121 chars]',
        B64_JSON: '[base64 omitted: 200 chars]',
        other: { data: base64(120) },
        image: base64(121),
      },
    ],
    [
      'treats each element of a list under data like the list itself',
      { data: [base64(121), 'short', 3] },
      { data: ['[base64 omitted: 121 chars]', 'short', 3] },
    ],
    [
      'omits media data URLs under any key, keeps other data URLs',
      { image: 'data:image/png;base64,AAAA', any: ['DATA:Audio/mp3;base64,AA'], note: 'data:text/plain,hello' },
      { image: '[data URL omitted: 26 chars]', any: ['[data URL omitted: 24 chars]'], note: 'data:text/plain,hello' },
    ],
    [
      'strips the query and fragment of every address, also inside a text',
      {
        url: 'https://cdn.example/v.mp4?X-Sig=abc&e=1',
        message: '下载失败 http://h.example/a#t=1 (403)',
        plain: 'https://h.example/a',
      },
      { url: 'https://cdn.example/v.mp4', message: '下载失败 http://h.example/a (403)', plain: 'https://h.example/a' },
    ],
    [
      'describes binary data by its size',
      { file: Buffer.from([1, 2, 3]), raw: new Uint8Array(5).buffer },
      { file: '[binary omitted: 3 bytes]', raw: '[binary omitted: 5 bytes]' },
    ],
    [
      'keeps nothing, numbers and booleans as they are',
      { a: null, b: undefined, c: 0, d: false },
      { a: null, b: undefined, c: 0, d: false },
    ],
    [
      'applies only the data URL and length rules to a top-level text',
      'data:video/mp4;base64,AA',
      '[data URL omitted: 24 chars]',
    ],
    ['keeps a top-level text of exactly 8000 characters whole', 'x'.repeat(8000), 'x'.repeat(8000)],
    [
      'cuts a text one character over 8000',
      { prompt: 'x'.repeat(8001) },
      { prompt: `${'x'.repeat(8000)}…[truncated 1 chars]` },
    ],
  ])('%s', (_case, packet, expected) => {
    // Omitted sizes count the whole text: `data:image/png;base64,` has 22 characters, so with
    // `AAAA` the note says 26. `max_tokens` matches the secret pattern by its name, yet 512 stays,
    // because the text rules are applied to strings only.
    expect(sanitizeDevelopmentPacket(packet)).toEqual(expected);
  });

  it('keeps field order and leaves its input unchanged', () => {
    const packet = { prompt: 'p', apiKey: 'secret', model: 'm', images: [{ data: 'A'.repeat(121) }] };
    // A deep copy, so that a change to the nested image record would show up as well.
    const copy = structuredClone(packet);
    const result = sanitizeDevelopmentPacket(packet) as Record<string, unknown>;
    // Compares the keys as a list, since toEqual on the objects would accept them in any order.
    expect(Object.keys(result)).toEqual(['prompt', 'apiKey', 'model', 'images']);
    expect(packet).toEqual(copy);
  });
});

describe('developmentLog', () => {
  let host: TestHost;
  let page: ReturnType<typeof pageOf> | undefined;
  afterEach(async () => {
    // Optional calls, because a test may fail before its host or page exists. The page is closed
    // while its host is still up.
    page?.close();
    page = undefined;
    vi.restoreAllMocks();
    await host?.cleanup();
  });

  // The page is registered under the window id `main`, the same id as the main window, because the
  // log looks up its receivers by that id.
  async function developmentHost(env: NodeJS.ProcessEnv = { KAVRIN_DEBUG: '1' }) {
    host = await createTestHost({ env });
    const window = await host.platform.createWindow({ windowId: 'main' } as WindowOptions);
    setMainWindow(window);
    page = pageOf('main');
    return host;
  }

  // Every entry ends with a newline, so the split leaves an empty last element: two entries give
  // three elements.
  const logLines = async () => (await readFile(developmentLogFile(), 'utf8')).split('\n');

  it('appends one compact JSON line per entry, fields in order, without empty fields', async () => {
    await developmentHost();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await developmentLog('image', 'repaired', {
      projectId: 'p1',
      fileName: '图片.png',
      removedBytes: 12,
      skipped: undefined,
    });
    await developmentLog('video', 'task-status', { requestId: 'r', taskId: 't', status: 'running', attempt: 1 });

    const lines = await logLines();
    expect(lines).toHaveLength(3);
    expect(lines[2]).toBe('');
    // Anchored at both ends to fix the exact line: time, scope and event come first, then the
    // details in the order given. `skipped` is missing because JSON.stringify drops undefined
    // fields, and the Chinese file name stays unescaped.
    expect(lines[0]).toMatch(
      /^\{"time":"\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z","scope":"image","event":"repaired","projectId":"p1","fileName":"图片.png","removedBytes":12\}$/,
    );
    expect(JSON.parse(lines[1])).toMatchObject({ scope: 'video', event: 'task-status', attempt: 1 });
  });

  it('prints the console line and sends the entry only to the main window', async () => {
    await developmentHost();
    // A second page under another window id, which shows that entries are not sent to all
    // connected pages.
    const other = pageOf('another-window');
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await developmentLog('video', 'download-start', {
      requestId: 'r',
      outputUrl: 'https://cdn.example/v.mp4?sig=secret',
    });
    // The afterEach hook closes only `page`, so this one is closed here; what it recorded can
    // still be read.
    other.close();

    // The console gets the redacted details alone, since scope and event are already in its
    // prefix. The page below gets the whole entry, whose changing time is why it is matched with
    // objectContaining.
    expect(printed).toHaveBeenCalledWith('[Kavrin:video] download-start', {
      requestId: 'r',
      outputUrl: 'https://cdn.example/v.mp4',
    });
    expect(page!.sent).toEqual([
      {
        event: 'dev.onLog',
        payload: expect.objectContaining({
          scope: 'video',
          event: 'download-start',
          outputUrl: 'https://cdn.example/v.mp4',
        }),
      },
    ]);
    expect(other.sent).toEqual([]);
    // The word occurs only in the address's query, so finding it in the file would mean the query
    // was written.
    expect(await readFile(developmentLogFile(), 'utf8')).not.toContain('secret');
  });

  it('masks secrets in details that writers pass as they are', async () => {
    await developmentHost();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await developmentLog('video', 'error', {
      requestId: 'r',
      proxyPassword: 'hunter2',
      message: '失败 https://x.example/p?token=abc',
    });
    expect(JSON.parse((await logLines())[0])).toMatchObject({
      proxyPassword: '***',
      message: '失败 https://x.example/p',
    });
  });

  it.each([
    ['unset', {}],
    ['"true"', { KAVRIN_DEBUG: 'true' }],
    ['" 1"', { KAVRIN_DEBUG: ' 1' }],
  ])('with KAVRIN_DEBUG %s writes, prints and sends nothing', async (_case, env: NodeJS.ProcessEnv) => {
    // Near misses such as `true` or a `1` with a leading space must leave the mode off, just as an
    // unset variable does.
    await developmentHost(env);
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await developmentLog('image', 'request', { requestId: 'r' });
    // This function has a mode check of its own, which returns before the body is sanitized.
    await developmentRequestPacket('r', 'https://api.example/v1', { prompt: 'p' });
    await expect(stat(path.dirname(developmentLogFile()))).rejects.toMatchObject({ code: 'ENOENT' });
    expect(printed).not.toHaveBeenCalled();
    expect(page!.sent).toEqual([]);
  });

  it('with the log folder unwritable still prints, warns and reaches the page', async () => {
    await developmentHost();
    // A file where the folder should be: creating the folder fails, whoever runs the test.
    await mkdir(host.platform.paths.userData, { recursive: true });
    await writeFile(path.dirname(developmentLogFile()), '');
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const warned = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    // The write error is caught inside the log, so callers can log without handling failures.
    // Sending to the page comes after the failed write and must still happen.
    await expect(developmentLog('image', 'error', { requestId: 'r', message: 'm' })).resolves.toBeUndefined();
    expect(printed).toHaveBeenCalledWith('[Kavrin:image] error', { requestId: 'r', message: 'm' });
    expect(warned).toHaveBeenCalledWith('Development log write failed:', expect.stringContaining('EEXIST'));
    expect(page!.sent).toHaveLength(1);
  });

  it('skips the event without a main window', async () => {
    await developmentHost();
    // The page stays registered; only the main window is gone, and without it there is no id to
    // look up pages by.
    setMainWindow(null);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await developmentLog('image', 'request', { requestId: 'r' });
    expect(page!.sent).toEqual([]);
    // One entry plus the empty element after its newline: the file is written even when no page
    // can be told.
    expect(await logLines()).toHaveLength(2);
  });
});

describe('developmentRequestPacket', () => {
  let host: TestHost;
  afterEach(async () => {
    vi.restoreAllMocks();
    await host.cleanup();
  });

  it.each([
    ['a JSON request defaults to the image scope', {}, 'image', 'application/json'],
    [
      'a multipart video request',
      { scope: 'video', multipart: true },
      'video',
      'multipart/form-data; boundary=<automatic>',
    ],
  ])('%s', async (_case, extra, scope, contentType) => {
    host = await createTestHost({ env: { KAVRIN_DEBUG: '1' } });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await developmentRequestPacket(
      'r-1',
      'https://api.example/v1/videos?key=abc',
      { model: 'm', apiKey: 'sk', image: 'data:image/png;base64,AA' },
      extra,
    );

    const entry = JSON.parse((await readFile(developmentLogFile(), 'utf8')).trim());
    // Checks the order of the fields, which toMatchObject below does not.
    expect(Object.keys(entry)).toEqual(['time', 'scope', 'event', 'requestId', 'method', 'url', 'headers', 'body']);
    // The body is redacted twice, first as a packet and then by the log itself, and the second
    // pass must leave the markers of the first intact. The query `?key=abc` is removed only by
    // that second pass, because the address is handed over unchanged.
    expect(entry).toMatchObject({
      scope,
      event: 'request-packet',
      requestId: 'r-1',
      method: 'POST',
      url: 'https://api.example/v1/videos',
      headers: { 'Content-Type': contentType, Accept: 'application/json', Authorization: '***' },
      body: { model: 'm', apiKey: '***', image: '[data URL omitted: 24 chars]' },
    });
  });
});
