/*
 * Checks the default settings against a stubbed navigator; modules are reset after each case
 * because DEFAULT_SETTINGS is computed once, when its module is first evaluated, and then frozen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('DEFAULT_SETTINGS', () => {
  it.each([
    [['ja', 'en'], 'ja-JP'],
    [['de-DE'], 'en-US'],
    [['zh-TW'], 'zh-CN'],
  ])('on a system preferring %j speaks %s', async (languages, language) => {
    vi.stubGlobal('navigator', { languages, language: languages[0] });
    const { DEFAULT_SETTINGS } = await import('./default-settings');
    expect(DEFAULT_SETTINGS).toMatchObject({ language, provider: 'toval', theme: 'dark', onboardingCompleted: false });
  });
});
