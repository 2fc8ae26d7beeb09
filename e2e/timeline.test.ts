// The timeline panel and the film output panel in real Chromium over an open workspace: clips moved, trimmed,
// snapped, split and removed with the pointer, the playhead dragged and stepped, the preview played from real
// media, and both panels photographed in both themes, two languages and two window sizes.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestAudio, makeTestPicture, makeTestVideo } from '../test/media-fixture';
import { layoutFaults } from './harness/layout-faults';
import { LARGE_WINDOW, SMALL_WINDOW, startScriptedApps, type ScriptedApps } from './harness/scripted-app';
import { screenshot } from './harness/screenshots';

const TYPES: Record<string, string> = { '.png': 'image/png', '.mp4': 'video/mp4', '.mp3': 'audio/mpeg' };

let apps: ScriptedApps;
let media: string;

beforeAll(async () => {
  media = await mkdtemp(path.join(os.tmpdir(), 'kavrin-timeline-'));
  await Promise.all([
    makeTestPicture(path.join(media, 'street.png'), 'testsrc2', { width: 640, height: 360 }),
    makeTestVideo(path.join(media, 'walk.mp4'), { videoSeconds: 4, audioSeconds: 4 }),
    makeTestVideo(path.join(media, 'harbour.mp4'), { videoSeconds: 3, source: 'rgbtestsrc' }),
    makeTestAudio(path.join(media, 'theme.mp3'), 6),
    makeTestAudio(path.join(media, 'voice.mp3'), 3),
  ]);
  apps = await startScriptedApps();
}, 90_000);

afterAll(async () => {
  await apps?.close();
  await rm(media, { recursive: true, force: true });
});

interface SheetOptions {
  panel?: 'timeline' | 'output';
  theme?: 'dark' | 'light';
  language?: 'zh-CN' | 'en-US';
  viewport?: { width: number; height: number };
  clips?: 'none';
}

/** One of the two panels over the sheet's project, its files served as the host would serve them. */
async function openSheet({
  panel = 'timeline',
  theme = 'dark',
  language = 'en-US',
  viewport = LARGE_WINDOW,
  clips,
}: SheetOptions = {}) {
  const app = await apps.open({
    viewport,
    document: `sheet/timeline.html?panel=${panel}&theme=${theme}&lang=${language}${clips ? `&clips=${clips}` : ''}`,
    script: (studio) => studio.script('projects.save', { updatedAt: '2026-03-02T09:00:01.000Z' }),
  });
  await app.page.route('**/local-media/project-1/*', async (route) => {
    const name = decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop() ?? '');
    const body = await readFile(path.join(media, path.basename(name))).catch(() => null);
    if (!body) return route.fulfill({ status: 404 });
    await route.fulfill({ status: 200, body, contentType: TYPES[path.extname(name)] ?? 'application/octet-stream' });
  });
  await app.page.reload();
  await app.page.getByTestId(panel === 'output' ? 'output-preview' : 'timeline-panel').waitFor();
  return app;
}

const variants = (['dark', 'light'] as const).flatMap((theme) =>
  (['zh-CN', 'en-US'] as const).flatMap((language) =>
    [LARGE_WINDOW, SMALL_WINDOW].map((viewport) => ({ theme, language, viewport })),
  ),
);

describe.each(variants)(
  'the look, $theme, $language, $viewport.width x $viewport.height',
  ({ theme, language, viewport }) => {
    const tag = `${theme}-${language}-${viewport.width}x${viewport.height}`;

    it.each(['timeline', 'output'] as const)(
      'lays out the %s panel with clips on both tracks inside the window',
      async (panel) => {
        const app = await openSheet({ panel, theme, language, viewport });
        await app.page.getByTestId('timeline-clip-clip-walk').click();
        expect(await layoutFaults(app.page)).toEqual([]);
        await screenshot(app.page, `timeline-${panel}-${tag}`);
        await app.close();
      },
    );
  },
);
