import { describe, expect, it } from 'vitest';
import type { ProjectRecord } from '../../../host/contract/projects';
import type { ProviderSettings } from '../../../host/contract/settings';
import { STUDIO_MEMBERS, type StudioApi } from '../../../host/contract/studio';
import { ManualClock } from '../../../test/manual-clock';
import { localizeMessage } from '../../i18n';
import { LANGUAGE_CODES } from '../../i18n/languages';
import { PREVIEW_IMAGE_URL } from './preview-image';
import { PREVIEW_LIBRARY_ASSET } from './preview-library-asset';
import { PREVIEW_PROJECT_ID } from './preview-project';
import { createPreviewStudio, PREVIEW_REFUSALS } from './preview-studio';

const START = Date.UTC(2026, 11, 5, 9, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString();

function setup() {
  const clock = new ManualClock(START);
  const studio = createPreviewStudio({ clock, userAgent: 'TestBrowser/1.0' });
  return { clock, studio };
}

function memberOf(studio: StudioApi, group: string | null, name: string): unknown {
  const owner = (group ? (studio as unknown as Record<string, unknown>)[group] : studio) as Record<string, unknown>;
  return owner[name];
}

describe('the preview studio’s members', () => {
  it('has every member of the bridge in its order, each of its kind', () => {
    const { studio } = setup();
    for (const member of STUDIO_MEMBERS) {
      const value = memberOf(studio, member.group, member.name);
      if (member.kind === 'value') expect(value, member.name).not.toBeUndefined();
      else expect(typeof value, member.name).toBe('function');
    }
    const groups = [...new Set(STUDIO_MEMBERS.map((member) => member.group ?? member.name))];
    expect(Object.keys(studio)).toEqual(groups);
  });

  it('answers every request with a promise, refusals included, never by throwing', async () => {
    const { studio } = setup();
    for (const member of STUDIO_MEMBERS) {
      if (member.kind !== 'invoke') continue;
      const call = memberOf(studio, member.group, member.name) as (...args: unknown[]) => unknown;
      const answer = call(PREVIEW_PROJECT_ID, { projectId: PREVIEW_PROJECT_ID, fileName: 'a.png' });
      expect(answer, member.channel).toBeInstanceOf(Promise);
      await (answer as Promise<unknown>).catch(() => undefined);
    }
  });

  it('takes listeners without ever calling them and ends each subscription quietly', () => {
    const { studio } = setup();
    const heard: unknown[] = [];
    const endings = [
      studio.updates.onDownloadProgress((event) => heard.push(event)),
      studio.dev.onLog((entry) => heard.push(entry)),
      studio.ai.onGenerationProgress((event) => heard.push(event)),
      studio.render.onProgress((event) => heard.push(event)),
      studio.onMaximized((maximized) => heard.push(maximized)),
    ];
    studio.windowAction('maximize');
    for (const end of endings) expect(end()).toBeUndefined();
    expect(heard).toEqual([]);
  });

  it('names itself a web page with the browser as its engine', () => {
    const { studio } = setup();
    expect(studio.platform).toBe('web');
    expect(studio.versions).toEqual({ app: 'browser-preview', shell: '-', engine: 'TestBrowser/1.0' });
    expect(studio.updates.simulated).toBe(false);
  });
});

describe('the preview’s projects', () => {
  it('starts with the demo project, its picture done and its clips on both tracks', async () => {
    const { studio } = setup();
    const project = (await studio.projects.load(PREVIEW_PROJECT_ID))!;
    expect(project).toMatchObject({
      name: 'Talpo 画布体验项目',
      createdAt: iso(START),
      updatedAt: iso(START),
      history: [],
      viewport: { x: 20, y: 80, zoom: 0.72 },
    });
    expect(project.nodes.map((node) => node.data.kind)).toEqual([
      'idea',
      'script',
      'storyboard',
      'image',
      'video',
      'audio',
      'output',
    ]);
    expect(project.nodes[3].data).toMatchObject({
      title: '产品首帧',
      status: 'done',
      url: PREVIEW_IMAGE_URL,
      fileName: 'preview-reference.svg',
    });
    expect(project.edges).toHaveLength(6);
    const clips = project.timeline.map(({ nodeId, kind, track, start, duration, title }) => ({
      node: project.nodes.findIndex((node) => node.id === nodeId),
      kind,
      track,
      start,
      duration,
      title,
    }));
    expect(clips).toEqual([
      { node: 3, kind: 'image', track: 0, start: 0, duration: 3, title: '产品首帧' },
      { node: 4, kind: 'video', track: 0, start: 3, duration: 5, title: '镜头生成 01' },
      { node: 5, kind: 'audio', track: 1, start: 0, duration: 5, title: '声音设计' },
    ]);
  });

  it('lists exactly one project: the demo first, then the one created in its place', async () => {
    const { clock, studio } = setup();
    expect(await studio.projects.list()).toEqual([
      {
        id: PREVIEW_PROJECT_ID,
        name: 'Talpo 画布体验项目',
        createdAt: iso(START),
        updatedAt: iso(START),
        nodeCount: 7,
      },
    ]);

    clock.advance(60_000);
    const created = await studio.projects.create('我的短片');
    expect(created).toMatchObject({
      name: '我的短片',
      createdAt: iso(START + 60_000),
      updatedAt: iso(START + 60_000),
      nodes: [],
      edges: [],
      timeline: [],
      history: [],
      viewport: { x: 20, y: 80, zoom: 0.72 },
    });
    expect(created.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(await studio.projects.list()).toEqual([
      { id: created.id, name: '我的短片', createdAt: created.createdAt, updatedAt: created.updatedAt, nodeCount: 0 },
    ]);
    expect(await studio.projects.load(PREVIEW_PROJECT_ID)).toBeNull();
    expect(await studio.projects.load(created.id)).toEqual(created);
  });

  it('still lists the demo project after removing it', async () => {
    const { studio } = setup();
    expect(await studio.projects.remove(PREVIEW_PROJECT_ID)).toBe(true);
    expect((await studio.projects.list()).map((summary) => summary.id)).toEqual([PREVIEW_PROJECT_ID]);
  });

  it('keeps what was saved, whatever its id, with the time of the save', async () => {
    const { clock, studio } = setup();
    const project = (await studio.projects.load(PREVIEW_PROJECT_ID))!;
    const edited: ProjectRecord = {
      ...project,
      id: 'other',
      name: '改过的',
      nodes: project.nodes.slice(0, 2),
      extra: 1,
    };
    clock.advance(5_000);
    expect(await studio.projects.save(edited)).toEqual({ updatedAt: iso(START + 5_000) });
    expect(await studio.projects.load('other')).toEqual({ ...edited, updatedAt: iso(START + 5_000) });
    expect(await studio.projects.list()).toEqual([
      { id: 'other', name: '改过的', createdAt: iso(START), updatedAt: iso(START + 5_000), nodeCount: 2 },
    ]);
  });

  it('counts no nodes of a saved record that has no node list', async () => {
    const { studio } = setup();
    const project = (await studio.projects.load(PREVIEW_PROJECT_ID))!;
    await studio.projects.save({ ...project, nodes: undefined as unknown as ProjectRecord['nodes'] });
    expect((await studio.projects.list())[0].nodeCount).toBe(0);
  });
});

describe('copies keep callers from changing the preview’s state', () => {
  it('an edited answer leaves the next answer as it was', async () => {
    const { studio } = setup();
    const project = (await studio.projects.load(PREVIEW_PROJECT_ID))!;
    project.nodes[0].data.title = 'changed';
    project.timeline.pop();
    const settings = await studio.settings.get();
    settings.theme = 'light';
    const registry = await studio.models.get();
    registry.models.chat.length = 0;
    (registry.imageCapabilities['gpt-image-2'] as { maxN: number }).maxN = 1;
    const [asset] = await studio.assets.list();
    asset.name = 'changed';

    const again = (await studio.projects.load(PREVIEW_PROJECT_ID))!;
    expect(again.nodes[0].data.title).toBe('创作任务');
    expect(again.timeline).toHaveLength(3);
    expect((await studio.settings.get()).theme).toBe('dark');
    expect((await studio.models.refresh()).models.chat).toHaveLength(11);
    expect((await studio.models.get()).imageCapabilities['gpt-image-2']).toMatchObject({ maxN: 10 });
    expect(await studio.assets.list()).toEqual([PREVIEW_LIBRARY_ASSET]);
  });

  it('a record edited after its save leaves the saved one as it was', async () => {
    const { studio } = setup();
    const project = (await studio.projects.load(PREVIEW_PROJECT_ID))!;
    await studio.projects.save(project);
    project.name = 'changed later';
    const settings: ProviderSettings = { ...(await studio.settings.get()), language: 'ja-JP' };
    await studio.settings.save(settings);
    settings.language = 'ko-KR';
    expect((await studio.projects.load(PREVIEW_PROJECT_ID))!.name).toBe('Talpo 画布体验项目');
    expect((await studio.settings.get()).language).toBe('ja-JP');
  });
});

describe('the preview’s settings', () => {
  it('answers the next get with what was saved and reports its storage root', async () => {
    const { studio } = setup();
    const first = await studio.settings.get();
    expect(first).toMatchObject({ storageRoot: '浏览器预览模式', onboardingCompleted: true, theme: 'dark' });
    expect(await studio.settings.save({ ...first, theme: 'light', storageRoot: '/elsewhere' })).toBe(true);
    expect(await studio.settings.get()).toEqual({ ...first, theme: 'light', storageRoot: '/elsewhere' });
    expect(await studio.settings.chooseStorageRoot()).toEqual({ canceled: true, path: '/elsewhere' });
  });
});

describe('the preview’s assets', () => {
  it.each([
    ['clip.mp4', 'video'],
    ['CLIP.MOV', 'video'],
    ['loop.webm', 'video'],
    ['voice.mp3', 'audio'],
    ['Take.WAV', 'audio'],
    ['theme.ogg', 'audio'],
    ['frame.png', 'image'],
    ['notes.txt', 'image'],
    ['mp4', 'image'],
  ])('copies %s as %s', async (fileName, kind) => {
    const { studio } = setup();
    const copy = await studio.assets.copyToProject('target', { projectId: 'source', fileName });
    expect(copy.kind).toBe(kind);
  });

  it('copies a library asset under its name and address, a bare reference under its file name and the picture', async () => {
    const { studio } = setup();
    const [asset] = await studio.assets.list();
    expect(await studio.assets.copyToProject('target', asset)).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      name: '导演参考画面',
      fileName: 'preview-reference.svg',
      kind: 'image',
      url: PREVIEW_IMAGE_URL,
    });
    const bare = await studio.assets.copyToProject('target', { projectId: 'p', fileName: 'shot.mp4', name: '' });
    expect(bare).toMatchObject({ name: 'shot.mp4', fileName: 'shot.mp4', url: PREVIEW_IMAGE_URL });
    const addressed = { projectId: 'p', fileName: 'shot.mp4', url: 'data:video/mp4,' };
    expect((await studio.assets.copyToProject('target', addressed)).url).toBe('data:video/mp4,');
  });

  it('gives each copy and each last frame an id of its own', async () => {
    const { studio } = setup();
    const ref = { projectId: 'p', fileName: 'a.png' };
    const copies = await Promise.all([studio.assets.copyToProject('t', ref), studio.assets.copyToProject('t', ref)]);
    const frames = await Promise.all([
      studio.assets.extractLastFrame('t', 'v.mp4'),
      studio.assets.extractLastFrame('t', 'v.mp4'),
    ]);
    expect(new Set([...copies, ...frames].map((asset) => asset.id)).size).toBe(4);
    expect(frames[0]).toMatchObject({
      name: 'last-frame.png',
      fileName: 'last-frame.png',
      kind: 'image',
      url: PREVIEW_IMAGE_URL,
    });
  });
});

describe('what needs the host', () => {
  it.each([
    ['an update download', (studio: StudioApi) => studio.updates.download(), PREVIEW_REFUSALS.update],
    ['an image', (studio: StudioApi) => studio.ai.image({ projectId: 'p', nodeId: 'n' }), PREVIEW_REFUSALS.generation],
    ['a video', (studio: StudioApi) => studio.ai.video({ projectId: 'p', nodeId: 'n' }), PREVIEW_REFUSALS.generation],
    ['a sound', (studio: StudioApi) => studio.ai.audio({ projectId: 'p', nodeId: 'n' }), PREVIEW_REFUSALS.generation],
    [
      'a resumed video task',
      (studio: StudioApi) => studio.ai.resumeVideo({ projectId: 'p', nodeId: 'n', taskId: 't' }),
      PREVIEW_REFUSALS.resume,
    ],
    [
      'a repeated video download',
      (studio: StudioApi) =>
        studio.ai.retryVideoDownload({ projectId: 'p', nodeId: 'n', outputUrl: 'https://x/v.mp4' }),
      PREVIEW_REFUSALS.download,
    ],
  ])('refuses %s', async (_, call, message) => {
    await expect(call(setup().studio)).rejects.toThrow(message);
  });

  it.each(Object.values(PREVIEW_REFUSALS))(
    'refuses in each interface language as the bridge delivers it: %s',
    (refusal) => {
      const delivered = `Error invoking remote method 'ai.image': Error: ${refusal}`;
      for (const language of LANGUAGE_CODES.filter((code) => code !== 'zh-CN')) {
        const shown = localizeMessage(language, delivered);
        expect(shown).not.toContain(refusal);
        expect(shown).not.toBe('');
      }
      expect(localizeMessage('zh-CN', delivered)).toBe(refusal);
    },
  );

  it('answers dialogs, backups and exports as if the user had cancelled', async () => {
    const { studio } = setup();
    expect(
      await studio.render.start({ projectId: 'p', projectName: 'p', nodes: [], timeline: [], outputNodeId: '' }),
    ).toEqual({
      canceled: true,
    });
    expect(await studio.assets.exportFiles('p', ['a.png'])).toEqual({ canceled: true, files: [] });
    expect(await studio.projects.importBackup()).toBeNull();
    expect(await studio.assets.import('p')).toEqual([]);
    expect(await studio.assets.importDropped('p', [new File(['x'], 'a.png')])).toEqual([]);
    expect(await studio.updates.check()).toEqual({ status: 'unconfigured', currentVersion: 'browser-preview' });
  });
});

describe('the preview’s chat', () => {
  const director = { role: 'system' as const, content: '你是 Kavrin Studio 的专业导演 Agent。' };

  it('answers a detailed chat with the given model, or else the settings’ chat model, and fixed usage', async () => {
    const { studio } = setup();
    await studio.settings.save({ ...(await studio.settings.get()), chatModel: 'DeepSeek-V4-pro' });
    const given = await studio.ai.chatDetailed([director, { role: 'user', content: '雨夜' }], 'Kimi-K2');
    expect(given.model).toBe('Kimi-K2');
    expect(JSON.parse(given.content).shots).toHaveLength(4);
    expect(given.usage).toEqual({ promptTokens: 120, completionTokens: 360, totalTokens: 480 });
    expect(given).not.toHaveProperty('billingAmountUsd');
    expect((await studio.ai.chatDetailed([{ role: 'user', content: 'hi' }], '')).model).toBe('DeepSeek-V4-pro');
  });

  it('answers a plain chat with the reply text alone', async () => {
    const { studio } = setup();
    expect(await studio.ai.chat([{ role: 'user', content: 'hi' }], 'x')).toBe(
      '这是浏览器预览模式生成的脚本示例。桌面版会使用你配置的真实模型服务。',
    );
  });
});
