import { readFile, writeFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestHost, type TestHost } from '../../test/host-fixture';
import { projectsRoot, settingsFile } from '../base/paths';
import { setConfiguredProjectsRoot } from '../base/state';
import type { CallContext } from '../bridge/registry';
import type { ProviderSettings } from '../contract/settings';
import { hostHandlers } from '../handlers';
import { TOVAL_TASK_ENDPOINT } from '../shared/toval-models';
import { TOVAL_API_BASE, TOVAL_MODELS } from '../shared/toval-models';
import { providerSettings } from './provider-settings';
import { saveSettings, settingsForPage } from './settings-store';

let host: TestHost;
beforeEach(async () => {
  host = await createTestHost();
});
afterEach(() => host.cleanup());

const fileText = (): Promise<string> => readFile(settingsFile(), 'utf8');
const stored = async (): Promise<Record<string, unknown>> => JSON.parse(await fileText());
const writeStored = async (content: unknown): Promise<void> => {
  await mkdir(path.dirname(settingsFile()), { recursive: true });
  await writeFile(settingsFile(), typeof content === 'string' ? content : JSON.stringify(content));
};

const KEY_MISSING = '请先在设置中配置Pellora AI API Key';
const KEY_MALFORMED = 'Pellora AI API Key包含中文、空格或换行，请只粘贴纯 API Key 后重新保存';

const FORCED = {
  provider: 'toval',
  endpoint: TOVAL_API_BASE,
  videoEndpoint: TOVAL_TASK_ENDPOINT,
  chatModel: TOVAL_MODELS.chat[0],
  imageModel: TOVAL_MODELS.image[0],
  audioModel: TOVAL_MODELS.audio[0],
  videoModel: TOVAL_MODELS.video[0],
};

describe('saving the service key and the proxy', () => {
  it.each<[string, ProviderSettings, Partial<ProviderSettings>]>([
    ['a key with blanks around it is stored trimmed', { videoApiKey: '  sk-live-1  ' }, { videoApiKey: 'sk-live-1' }],
    ['an empty key stays empty', { videoApiKey: '' }, { videoApiKey: '' }],
    ['an absent key is stored empty', {}, { videoApiKey: '' }],
    ['a second key that is not a text becomes empty', { apiKey: 42 as unknown as string }, { apiKey: '' }],
    [
      'a system proxy drops a typed address',
      { videoProxyMode: 'system', videoProxyUrl: 'http://10.0.0.1:8080' },
      { videoProxyMode: 'system', videoProxyUrl: '' },
    ],
    [
      'a direct route drops a typed address',
      { videoProxyMode: 'direct', videoProxyUrl: 'http://10.0.0.1:8080' },
      { videoProxyMode: 'direct', videoProxyUrl: '' },
    ],
    [
      'an unknown mode is stored as system',
      { videoProxyMode: 'vpn' as never },
      { videoProxyMode: 'system', videoProxyUrl: '' },
    ],
    [
      'a custom bare host and port is an HTTP proxy',
      { videoProxyMode: 'custom', videoProxyUrl: ' 10.0.0.1:3128 ' },
      { videoProxyMode: 'custom', videoProxyUrl: 'http://10.0.0.1:3128' },
    ],
    [
      'a custom SOCKS address keeps its scheme and loses the trailing slash',
      { videoProxyMode: 'custom', videoProxyUrl: 'socks5://u:p@10.0.0.1:1080/' },
      { videoProxyMode: 'custom', videoProxyUrl: 'socks5://u:p@10.0.0.1:1080' },
    ],
  ])('%s', async (_name, sent, expected) => {
    await saveSettings(sent);
    expect(await providerSettings()).toMatchObject(expected);
  });

  it.each<[string, ProviderSettings, string]>([
    ['a key of blanks only', { videoApiKey: '   ' }, KEY_MISSING],
    ['a key with a Chinese character', { videoApiKey: 'sk-密钥' }, KEY_MALFORMED],
    ['a key with an inner space', { videoApiKey: 'sk live' }, KEY_MALFORMED],
    ['a key with a line break', { videoApiKey: 'sk-\nlive' }, KEY_MALFORMED],
    [
      'a custom proxy without an address',
      { videoProxyMode: 'custom', videoProxyUrl: '  ' },
      '请填写 Pellora AI 代理服务器地址',
    ],
    [
      'a custom proxy that does not parse',
      { videoProxyMode: 'custom', videoProxyUrl: 'http://[::1' },
      'Pellora AI 代理服务器地址格式无效',
    ],
    [
      'a custom proxy of another scheme',
      { videoProxyMode: 'custom', videoProxyUrl: 'ftp://10.0.0.1:21' },
      'Pellora AI 代理仅支持 HTTP、HTTPS、SOCKS4 或 SOCKS5',
    ],
    [
      'a custom proxy with a path',
      { videoProxyMode: 'custom', videoProxyUrl: 'http://10.0.0.1:8080/pac' },
      'Pellora AI 代理地址不能包含路径、查询参数或锚点',
    ],
    [
      'a bad key together with a bad proxy names the key',
      { videoApiKey: 'sk live', videoProxyMode: 'custom', videoProxyUrl: '' },
      KEY_MALFORMED,
    ],
  ])('refuses %s before anything is written', async (_name, sent, message) => {
    await saveSettings({ theme: 'light', videoApiKey: 'sk-before' });
    const before = await fileText();
    await expect(saveSettings({ ...sent, theme: 'dark' })).rejects.toThrow(new Error(message));
    expect(await fileText()).toBe(before);
  });
});

describe('the fields the host decides', () => {
  it('forces the service fields and keeps every model inside the catalog on save', async () => {
    await saveSettings({
      provider: 'another',
      endpoint: 'https://elsewhere.example',
      videoEndpoint: 'https://elsewhere.example/tasks',
      chatModel: 'retired-chat-model',
      imageModel: TOVAL_MODELS.image[2],
      audioModel: TOVAL_MODELS.video[1],
      videoModel: TOVAL_MODELS.video[3],
    });
    expect(await stored()).toMatchObject({
      ...FORCED,
      imageModel: TOVAL_MODELS.image[2],
      audioModel: TOVAL_MODELS.audio[0],
      videoModel: TOVAL_MODELS.video[3],
    });
  });

  it('forces them on read too, over a file that another program wrote', async () => {
    await writeStored({
      provider: 'x',
      endpoint: 'https://evil.example',
      videoEndpoint: '',
      chatModel: 7,
      videoModel: TOVAL_MODELS.video[2],
    });
    expect(await providerSettings()).toEqual({ ...FORCED, videoModel: TOVAL_MODELS.video[2] });
  });

  it.each([
    ['no file', null],
    ['broken JSON', '{"theme": '],
    ['a list', '[1, 2]'],
    ['a text', '"settings"'],
  ])('reads %s as the empty record with the forced fields', async (_name, content) => {
    if (content !== null) await writeStored(content);
    expect(await providerSettings()).toEqual(FORCED);
  });

  it("stores every other field as sent, the page's own fields included", async () => {
    const sent = {
      theme: 'light',
      language: 'ja-JP',
      onboardingCompleted: true,
      apiKeyType: 'team',
      panelWidth: 320,
    } as const;
    await saveSettings(sent);
    expect(await stored()).toMatchObject(sent);
    expect(await providerSettings()).toMatchObject(sent);
  });
});

describe('the stored projects root', () => {
  it('is answered by get as the root in use, whatever the file holds', async () => {
    await writeStored({ storageRoot: '/gone/Kavrin Studio Data/projects' });
    setConfiguredProjectsRoot(path.join(host.dir, 'in-use'));
    expect((await settingsForPage()).storageRoot).toBe(path.join(host.dir, 'in-use'));
    expect((await providerSettings()).storageRoot).toBe('/gone/Kavrin Studio Data/projects');
  });

  it('is answered by get as the default root when the file names none', async () => {
    expect((await settingsForPage()).storageRoot).toBe(projectsRoot());
  });

  it('is kept by a save that sends another, and not invented by one when the file has none', async () => {
    await saveSettings({ storageRoot: '/stale/copy' });
    expect(await stored()).not.toHaveProperty('storageRoot');
    await writeStored({ storageRoot: '/moved/Kavrin Studio Data/projects' });
    await saveSettings({ storageRoot: '/stale/copy', theme: 'dark' });
    expect(await stored()).toMatchObject({ storageRoot: '/moved/Kavrin Studio Data/projects', theme: 'dark' });
  });
});

const SECRETS = {
  apiKey: 'second-key-1',
  videoApiKey: 'sk-service-1',
  videoProxyMode: 'custom',
  videoProxyUrl: 'http://user:pa55@10.0.0.1:3128',
} as const;

describe('secrets with the secure storage available', () => {
  it('stores base64 of the sealed bytes, never the clear text, and reads the entered values back', async () => {
    await saveSettings(SECRETS);
    const text = await fileText();
    for (const secret of ['second-key-1', 'sk-service-1', 'pa55']) expect(text).not.toContain(secret);
    const file = await stored();
    for (const field of ['apiKey', 'videoApiKey', 'videoProxyUrl'] as const) {
      expect(file[field]).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
      expect(await host.platform.secureStorage.decryptString(Buffer.from(String(file[field]), 'base64'))).toBe(
        SECRETS[field],
      );
    }
    expect(await settingsForPage()).toMatchObject(SECRETS);
  });

  it('stores an empty secret as the empty text', async () => {
    await saveSettings({ apiKey: '', videoApiKey: '' });
    expect(await stored()).toMatchObject({ apiKey: '', videoApiKey: '', videoProxyUrl: '' });
  });

  it.each([
    ['sealed on another machine', Buffer.from('sealed elsewhere').toString('base64')],
    ['not base64 at all', 'sk-typed-by-hand!'],
    ['not a text', 12345],
  ])('reads a stored secret %s as empty', async (_name, value) => {
    await writeStored({ videoApiKey: value, theme: 'dark' });
    expect(await providerSettings()).toMatchObject({ videoApiKey: '', theme: 'dark' });
  });
});

describe('secrets without the secure storage', () => {
  it("never writes what the user typed, keeps the file's former values and serves the typed ones for the run", async () => {
    await saveSettings(SECRETS);
    const sealedBefore = await stored();
    host.platform.setKeyringAvailable(false);

    const typed = {
      apiKey: 'second-key-2',
      videoApiKey: 'sk-service-2',
      videoProxyMode: 'custom',
      videoProxyUrl: 'socks5://10.0.0.2:1080',
    } as const;
    await saveSettings({ ...typed, theme: 'light' });
    const text = await fileText();
    for (const secret of ['second-key-2', 'sk-service-2', '10.0.0.2']) expect(text).not.toContain(secret);
    expect(await stored()).toMatchObject({
      apiKey: sealedBefore.apiKey,
      videoApiKey: sealedBefore.videoApiKey,
      videoProxyUrl: sealedBefore.videoProxyUrl,
      theme: 'light',
    });
    expect(await providerSettings()).toMatchObject(typed);
  });

  it('leaves secrets out of a file that never held them', async () => {
    host.platform.setKeyringAvailable(false);
    await saveSettings({ ...SECRETS, theme: 'dark' });
    const file = await stored();
    for (const field of ['apiKey', 'videoApiKey', 'videoProxyUrl']) expect(file).not.toHaveProperty(field);
    expect(await providerSettings()).toMatchObject(SECRETS);
  });

  it('stores an emptied secret as empty and stops serving the one held before', async () => {
    host.platform.setKeyringAvailable(false);
    await saveSettings({ videoApiKey: 'sk-held' });
    await saveSettings({ videoApiKey: '' });
    expect(await stored()).toMatchObject({ videoApiKey: '' });
    expect((await providerSettings()).videoApiKey).toBe('');
  });

  it('after a restart answers the secret fields as the file holds them', async () => {
    await saveSettings(SECRETS);
    const sealed = await stored();
    host.platform.setKeyringAvailable(false);
    await saveSettings({ ...SECRETS, videoApiKey: 'sk-held-until-quit' });

    const restarted = await createTestHost({ userData: host.platform.paths.userData });
    try {
      restarted.platform.setKeyringAvailable(false);
      expect(await settingsForPage()).toMatchObject({
        apiKey: sealed.apiKey,
        videoApiKey: sealed.videoApiKey,
        videoProxyUrl: sealed.videoProxyUrl,
      });
    } finally {
      await restarted.cleanup();
    }
  });

  it('drops the held secrets at the next save while the storage is available', async () => {
    host.platform.setKeyringAvailable(false);
    await saveSettings({ videoApiKey: 'sk-held' });
    host.platform.setKeyringAvailable(true);
    await saveSettings({ videoApiKey: 'sk-sealed' });
    const { videoApiKey: sealed } = await stored();
    host.platform.setKeyringAvailable(false);
    expect((await providerSettings()).videoApiKey).toBe(sealed);
  });
});

describe('the settings group of the bridge', () => {
  const call = { sender: { windowId: 'w', alive: true, send: () => undefined } } as unknown as CallContext;

  it('saves, answers and counts through the handlers', async () => {
    const handlers = hostHandlers();
    expect(await handlers['settings.save'](call, { videoApiKey: ' sk-bridge ', language: 'en-US' })).toBe(true);
    expect(await handlers['settings.get'](call)).toMatchObject({
      videoApiKey: 'sk-bridge',
      language: 'en-US',
      storageRoot: projectsRoot(),
    });
    await expect(handlers['settings.save'](call, { videoApiKey: '   ' })).rejects.toThrow(KEY_MISSING);
    expect(await handlers['settings.chooseStorageRoot'](call)).toEqual({ canceled: true, path: projectsRoot() });
    expect(await handlers['assets.storageStats'](call)).toEqual({ files: 0, bytes: 0, projects: 0 });
  });
});
