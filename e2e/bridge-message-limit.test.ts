/*
 * Runs a real host and a Chromium page against each other to pin down how large one bridge message
 * may be. Each test calls `openApp` for a fresh fixture, host and page, and has the page create
 * and save a project through `window.studio`. It then compares what the page was told with the
 * project file on disk. The browser is shared by the tests, while `host` and `fixture` are module
 * variables that `afterEach` closes and clears, so one test's projects and limit never reach the
 * next.
 */
import { readFile } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { projectFile } from '../host/base/paths';
import type { StudioApi } from '../host/contract/studio';
import { startHost, type RunningHost } from '../host/main';
import { createTestHost, type TestHost } from '../test/host-fixture';
import { launchChromium } from './browser';

declare global {
  interface Window {
    studio?: StudioApi;
  }
}

let browser: Browser;
let fixture: TestHost | undefined;
let host: RunningHost | undefined;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

// The host is closed before the fixture it runs on is cleaned up. The optional calls cover a test
// that failed before either was created, and clearing both keeps a later failed start from closing
// an old host again.
afterEach(async () => {
  await host?.close();
  await fixture?.cleanup();
  host = fixture = undefined;
});

async function openApp(messageLimit?: number): Promise<Page> {
  fixture = await createTestHost();
  host = await startHost({ platform: fixture.platform, env: {}, preferredPort: 0, messageLimit });
  const page = await browser.newPage();
  await page.goto(host.server.startUrl(fixture.platform.windows[0].id));
  // The load event does not promise that the bridge is there yet, and the tests use
  // `window.studio!` without checking it.
  await page.waitForFunction(() => Boolean(window.studio));
  return page;
}

/** Creates a project in the page and saves it holding one note of `units` repetitions of `letter`. */
function saveNote(page: Page, letter: string, units: number): Promise<{ id: string; failure: string }> {
  // The callback runs inside the page and cannot see this function's variables, so both values
  // travel as the argument.
  return page.evaluate(
    async ({ letter, units }) => {
      const project = await window.studio!.projects.create('大项目');
      const note = {
        id: 'n1',
        type: 'studio',
        position: { x: 0, y: 0 },
        data: { kind: 'note', content: letter.repeat(units) },
      };
      // A rejection becomes its message and a success the empty string, so the project id comes
      // back either way and the caller can look at the file after a refused save.
      const failure = await window.studio!.projects.save({ ...project, nodes: [note as never] }).then(
        () => '',
        (error: Error) => error.message,
      );
      return { id: project.id, failure };
    },
    { letter, units },
  );
}

describe('a message over the bridge limit', () => {
  const LIMIT = 1024 * 1024;

  it('fails its call in the page with the limit in its text, sends nothing, and the next call is served', async () => {
    const page = await openApp(LIMIT);
    // Three bytes a letter: within the limit by its length, over it in UTF-8.
    const { id, failure } = await saveNote(page, '项', LIMIT / 3 + 1);
    // 1048576 / 3 + 1 is 349526.33, which `repeat` cuts to 349526 letters. At three bytes each
    // that is 1048578 bytes, two over the limit before the rest of the message is counted.
    expect(failure).toBe("Error invoking remote method 'projects.save': Error: 请求数据超过 1 MB 的上限，无法发送");
    const stored = JSON.parse(await readFile(projectFile(id), 'utf8'));
    // The file exists from the create call, and its empty node list shows that nothing of the
    // refused save was written.
    expect(stored.nodes).toEqual([]);
    expect(await page.evaluate(() => window.studio!.projects.list().then((list) => list.length))).toBe(1);
  });

  it('goes through whole when it is exactly at the limit', async () => {
    const page = await openApp(LIMIT);
    // Measures the bytes of the save message with an empty note, so that the note can fill exactly
    // what is left. `saveNote` creates a project of the same name, so its message differs from
    // this one in values but not in length.
    const envelope = await page.evaluate(async () => {
      const project = await window.studio!.projects.create('大项目');
      const note = { id: 'n1', type: 'studio', position: { x: 0, y: 0 }, data: { kind: 'note', content: '' } };
      // A page's first save of a project goes whole, naming the copy that later saves send their changes to.
      const message = JSON.stringify({
        id: 3,
        channel: 'projects.save',
        args: [{ ...project, nodes: [note] }],
        record: { key: project.id, version: 1 },
      });
      return new TextEncoder().encode(message).length;
    });
    // This page's calls are the create above, the create in `saveNote` and then the save, hence
    // the id 3 in the measured message. Each `a` is one byte, so envelope and text add up to
    // exactly 1048576.
    const { id, failure } = await saveNote(page, 'a', LIMIT - envelope);
    expect(failure).toBe('');
    const stored = JSON.parse(await readFile(projectFile(id), 'utf8'));
    expect(stored.nodes[0].data.content).toHaveLength(LIMIT - envelope);
  });
});

describe('a save sent as its change', () => {
  const LIMIT = 1024 * 1024;

  it('is refused when the project would be over the limit whole, and the next save after it is stored', async () => {
    const page = await openApp(LIMIT);
    const result = await page.evaluate(async (limit) => {
      const studio = window.studio!;
      const project = await studio.projects.create('大项目');
      const note = (id: string, content: string) => ({
        id,
        type: 'studio',
        position: { x: 0, y: 0 },
        data: { kind: 'note', content },
      });
      // Half the limit is 524288 letters. One such note fits with its envelope, while two fill
      // 1048576 bytes by themselves and leave no room for the rest of the project.
      const half = 'a'.repeat(limit / 2);
      const failure = (save: Promise<unknown>) =>
        save.then(
          () => '',
          (error: Error) => error.message,
        );
      const first = await failure(studio.projects.save({ ...project, nodes: [note('n1', half)] as never }));
      // Only the new note goes over the socket, yet the two notes together are over the limit.
      const second = await failure(
        studio.projects.save({ ...project, nodes: [note('n1', half), note('n2', half)] as never }),
      );
      // Sent after the refusal, this save must be worked out against the last stored copy. Had the
      // refused one counted as the base, `n2` could turn up in the file or the change would not
      // fit.
      const third = await failure(
        studio.projects.save({ ...project, nodes: [note('n1', half), note('n3', 'small')] as never }),
      );
      return { id: project.id, first, second, third };
    }, LIMIT);
    expect(result).toMatchObject({
      first: '',
      second: "Error invoking remote method 'projects.save': Error: 请求数据超过 1 MB 的上限，无法发送",
      third: '',
    });
    const stored = JSON.parse(await readFile(projectFile(result.id), 'utf8'));
    expect(stored.nodes.map((node: { id: string }) => node.id)).toEqual(['n1', 'n3']);
    expect(stored.nodes[0].data.content).toHaveLength(LIMIT / 2);
  });
});

describe('the bridge limit of a running host', () => {
  it('saves and loads back a project holding a text of 65 MiB', async () => {
    // No limit is passed, so the host runs with its own default, which has to let 68157440 letters
    // through in both directions.
    const page = await openApp();
    const units = 65 * 1024 * 1024;
    const { id, failure } = await saveNote(page, 'a', units);
    expect(failure).toBe('');
    const loaded = await page.evaluate(
      (projectId) => window.studio!.projects.load(projectId).then((project) => project?.nodes[0]?.data.content?.length),
      id,
    );
    expect(loaded).toBe(units);
  });
});
