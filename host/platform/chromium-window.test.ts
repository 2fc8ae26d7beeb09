/*
 * Exercises the profile preparation and the failed start of the app window with real files and a
 * real child process, but no real browser. Each test gets its own temporary profile directory,
 * which is removed afterwards; the helpers read the preferences back from it as JSON.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { launchAppWindow, turnOffTranslation } from './chromium-window';

let profile: string;
/**
 * A function, because `profile` is only set once `beforeEach` has run.
 */
const preferencesFile = () => path.join(profile, 'Default', 'Preferences');
const preferences = async () => JSON.parse(await readFile(preferencesFile(), 'utf8'));

beforeEach(async () => (profile = await mkdtemp(path.join(os.tmpdir(), 'kavrin-profile-'))));
afterEach(() => rm(profile, { recursive: true, force: true }));

describe('the window browser’s translation setting', () => {
  it('is written off into a new profile', async () => {
    await turnOffTranslation(profile);
    expect(await preferences()).toEqual({ translate: { enabled: false } });
  });

  it('is turned off in a profile the browser has written, keeping everything else', async () => {
    await mkdir(path.dirname(preferencesFile()), { recursive: true });
    await writeFile(
      preferencesFile(),
      JSON.stringify({ profile: { exit_type: 'Normal' }, translate: { enabled: true, blocked_languages: ['en'] } }),
    );
    await turnOffTranslation(profile);
    expect(await preferences()).toEqual({
      profile: { exit_type: 'Normal' },
      translate: { enabled: false, blocked_languages: ['en'] },
    });
  });

  it('replaces preferences that cannot be read with the setting alone', async () => {
    await mkdir(path.dirname(preferencesFile()), { recursive: true });
    // Cut off in the middle, so `JSON.parse` throws and the setting is laid over an empty object.
    await writeFile(preferencesFile(), '{"translate": {');
    await turnOffTranslation(profile);
    expect(await preferences()).toEqual({ translate: { enabled: false } });
  });
});

describe('a window browser that ends before it can be reached', () => {
  it('fails the window with the last line the browser wrote', async () => {
    const browser = path.join(profile, 'fake-browser');
    // Both lines go to stderr, of which `exitReason` keeps the last. The single quotes keep the
    // shell from expanding `$DISPLAY`, so the text arrives literally.
    await writeFile(browser, "#!/bin/sh\necho 'starting' >&2\necho 'Missing X server or $DISPLAY' >&2\nexit 1\n", {
      mode: 0o755,
    });
    const options = {
      windowId: 'w',
      url: 'http://127.0.0.1:1/',
      browserUrl: () => 'http://kavrin-test.localhost:1/',
      width: 1500,
      height: 940,
      minWidth: 1080,
      minHeight: 700,
      backgroundColor: '#0b0b0e',
      developerKeys: false,
      appOrigin: 'http://127.0.0.1:1',
      onNewWindow: () => undefined,
    };
    // No started browser is passed, so the script itself is spawned. It exits without a protocol
    // reply, and the race against `exited` rejects instead of waiting for a connection.
    await expect(launchAppWindow(options, browser, path.join(profile, 'p'), {})).rejects.toThrow(
      '无法打开应用窗口：Missing X server or $DISPLAY',
    );
  });
});
