/*
 * Checks that a page's window actions reach only its own window, and how a window opened with no
 * browser behaves when closed. Fake windows record calls through spies and go either straight into
 * applyWindowAction, or through trackWindow and windowReceivers, which find the window by the
 * sender's windowId. Tracked windows share one module-wide map, and the fakes never report that
 * they closed, so they stay in it; later tests need other ids.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { AppWindow } from './platform/platform';
import { openChromiumWindow } from './platform/chromium-window';
import { applyWindowAction, trackWindow, windowReceivers } from './window-actions';

function fakeWindow(id: string, overrides: Partial<AppWindow> = {}): AppWindow {
  return {
    id,
    minimize: vi.fn(async () => undefined),
    toggleMaximize: vi.fn(async () => undefined),
    close: vi.fn(async () => undefined),
    isMaximized: () => false,
    onMaximizedChange: () => () => undefined,
    onClosed: () => () => undefined,
    toggleDevTools: async () => false,
    openDevTools: async () => false,
    ...overrides,
  };
}

/**
 * The windowAction receiver reads only sender.windowId; the other fields fill out the sender's
 * shape.
 */
const page = (windowId: string) => ({ sender: { id: 1, windowId, alive: true, send: () => undefined } });

describe('window actions', () => {
  it.each([
    ['minimize', 'minimize'],
    ['maximize', 'toggleMaximize'],
    ['close', 'close'],
  ] as const)('%s acts on the window', async (action, method) => {
    const window = fakeWindow('w');
    await applyWindowAction(window, action);
    expect(window[method]).toHaveBeenCalledTimes(1);
  });

  // 'toString' is inherited by plain objects, so only the Object.hasOwn lookup keeps it out; 42
  // and undefined already stop at the typeof check.
  it.each(['fullscreen', 'toString', 42, undefined])('ignores the action %j', async (action) => {
    const window = fakeWindow('w');
    await applyWindowAction(window, action);
    for (const method of ['minimize', 'toggleMaximize', 'close'] as const)
      expect(window[method]).not.toHaveBeenCalled();
  });

  it('acts only on the window of the page that sent it, and survives a window that fails the action', async () => {
    const failing = fakeWindow('failing', {
      toggleMaximize: vi.fn(async () => Promise.reject(new Error('window gone'))),
    });
    const other = fakeWindow('other');
    trackWindow(failing);
    trackWindow(other);
    windowReceivers.windowAction(page('failing'), 'maximize');
    // Nothing is tracked under 'nobody', so the lookup gives undefined and the action ends there.
    windowReceivers.windowAction(page('nobody'), 'close');
    // The receiver returns before the action settles. setImmediate runs after the pending
    // microtasks, so by then the rejection has been raised and caught.
    await new Promise((resolve) => setImmediate(resolve));
    expect(failing.toggleMaximize).toHaveBeenCalledTimes(1);
    expect(other.close).not.toHaveBeenCalled();
  });

  it('never quits under a page shown in the default browser when no app window could be opened', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const temp = await mkdtemp(path.join(os.tmpdir(), 'kavrin-detached-'));
    const opened: string[] = [];
    const window = await openChromiumWindow(
      {
        windowId: 'd',
        url: 'http://127.0.0.1:1/?kavrin-session=t',
        browserUrl: () => 'http://kavrin-run.localhost:1/?kavrin-session=b',
        width: 1,
        height: 1,
        minWidth: 1,
        minHeight: 1,
        backgroundColor: '',
        developerKeys: false,
        appOrigin: 'http://127.0.0.1:1',
        onNewWindow: () => undefined,
      },
      {
        browser: null,
        profileDir: '/nonexistent',
        openPath: async (file) => String(opened.push(file)),
        tempDir: temp,
        env: {},
      },
    );
    const closed = vi.fn();
    window.onClosed(closed);
    await window.close();
    // The page may still be open in the default browser, so closing this handle must not be
    // reported as the window having closed.
    expect(closed).not.toHaveBeenCalled();
    expect(opened).toHaveLength(1);
    vi.restoreAllMocks();
    await rm(temp, { recursive: true, force: true });
  });
});
