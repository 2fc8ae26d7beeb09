// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { StudioApi } from '../../../host/contract/studio';
import { createScriptedStudio } from '../../../test/scripted-studio';
import { installBrowserPreviewBridge } from './install-browser-preview-bridge';

// The installer returns early when a studio is present, so one left behind by a test would keep
// the next from getting the preview.
afterEach(() => {
  delete window.studio;
});

describe('installBrowserPreviewBridge', () => {
  it('puts the preview in place when the page has no studio', async () => {
    installBrowserPreviewBridge();
    expect(window.studio?.platform).toBe('web');
    expect(window.studio?.versions.engine).toBe(navigator.userAgent);
    expect(await window.studio!.projects.list()).toHaveLength(1);
  });

  it('leaves the host’s studio alone', () => {
    const host: StudioApi = createScriptedStudio({ platform: 'linux' }).studio;
    window.studio = host;
    installBrowserPreviewBridge();
    // Compares identity, not content: a wrapped or copied host studio would fail as well.
    expect(window.studio).toBe(host);
  });
});
