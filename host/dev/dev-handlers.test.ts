/*
 * Runs the two `dev` handlers against a test host and checks both their answers and what they
 * leave behind: the window's developer tools state, the log file and the files shown in the file
 * manager. Each test first calls hostWithWindow, because the handlers read the mode, the main
 * window and the platform from shared state rather than from arguments. The host it stores is
 * cleaned up after the test, so no test builds on another's state.
 */
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestHost, type TestHost } from '../../test/host-fixture';
import { developmentLogFile } from '../base/paths';
import { setMainWindow } from '../base/state';
import type { CallContext } from '../bridge/registry';
import type { MemoryWindow } from '../platform/memory-platform';
import type { WindowOptions } from '../platform/platform';
import { devHandlers } from './dev-handlers';

/**
 * Neither handler reads its call context, so this bare sender only satisfies the handler's
 * signature.
 */
const call = { sender: { id: 0, windowId: 'main', alive: true, send: () => undefined } } as CallContext;
const openConsole = () => devHandlers['dev.openConsole']!(call);
const revealLogs = () => devHandlers['dev.revealLogs']!(call);

let host: TestHost;
afterEach(() => host.cleanup());

/**
 * The environment decides the mode: `KAVRIN_DEBUG: '1'` turns development mode on, while an empty
 * environment leaves it off.
 */
async function hostWithWindow(env: NodeJS.ProcessEnv): Promise<MemoryWindow> {
  host = await createTestHost({ env });
  const window = (await host.platform.createWindow({ windowId: 'main' } as WindowOptions)) as MemoryWindow;
  setMainWindow(window);
  return window;
}

describe('dev.openConsole', () => {
  it('opens the main window developer tools in development mode', async () => {
    const window = await hostWithWindow({ KAVRIN_DEBUG: '1' });
    expect(await openConsole()).toBe(true);
    expect(window.devToolsOpen).toBe(true);
  });

  it('answers false outside development mode without touching the window', async () => {
    const window = await hostWithWindow({});
    expect(await openConsole()).toBe(false);
    expect(window.devToolsOpen).toBe(false);
  });

  it('answers false without a main window, or when the window cannot open its tools', async () => {
    const window = await hostWithWindow({ KAVRIN_DEBUG: '1' });
    setMainWindow(null);
    expect(await openConsole()).toBe(false);
    // The handler passes on the window's own answer, so a window that refuses must yield false
    // although the mode is on and a window is set.
    setMainWindow({ ...window, openDevTools: async () => false });
    expect(await openConsole()).toBe(false);
  });
});

describe('dev.revealLogs', () => {
  it('creates an empty log file before any entry, shows it and answers its absolute path', async () => {
    await hostWithWindow({ KAVRIN_DEBUG: '1' });
    const file = developmentLogFile();
    const answer = await revealLogs();
    expect(answer).toBe(path.resolve(file));
    // Reading the file also proves it exists: the handler made the folder, then appended an empty
    // text.
    expect(await readFile(file, 'utf8')).toBe('');
    expect(host.platform.opened.shown).toEqual([answer]);
  });

  it('leaves entries already written in place', async () => {
    await hostWithWindow({ KAVRIN_DEBUG: '1' });
    const file = developmentLogFile();
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, '{"event":"earlier"}\n');
    await revealLogs();
    expect(await readFile(file, 'utf8')).toBe('{"event":"earlier"}\n');
  });

  it('answers the path when the file manager cannot show the file', async () => {
    await hostWithWindow({ KAVRIN_DEBUG: '1' });
    // Replaces the platform's call with a rejecting one; the handler swallows that rejection,
    // since the path itself is the useful answer.
    host.platform.shell.showItemInFolder = async () => {
      throw new Error('无法在文件管理器中显示：no file manager');
    };
    expect(await revealLogs()).toBe(path.resolve(developmentLogFile()));
  });

  it('outside development mode answers nothing and creates nothing', async () => {
    await hostWithWindow({ KAVRIN_DEBUG: 'yes' });
    expect(await revealLogs()).toBeNull();
    // The mode is tested before the folder is made, so even the log's folder must be missing.
    await expect(stat(path.dirname(developmentLogFile()))).rejects.toMatchObject({ code: 'ENOENT' });
    expect(host.platform.opened.shown).toEqual([]);
  });

  it('fails with the system message when the folder cannot be made', async () => {
    await hostWithWindow({ KAVRIN_DEBUG: '1' });
    await mkdir(host.platform.paths.userData, { recursive: true });
    // A plain file takes the folder's place, so the recursive mkdir rejects with EEXIST. Unlike a
    // failure to show the file, this one reaches the caller.
    await writeFile(path.dirname(developmentLogFile()), '');
    await expect(revealLogs()).rejects.toThrow(/EEXIST/);
    expect(host.platform.opened.shown).toEqual([]);
  });
});
