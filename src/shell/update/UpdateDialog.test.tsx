// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AvailableUpdate, UpdateDownloadResult } from '../../../host/contract/updates';
import { createScriptedStudio, type ScriptedStudio } from '../../../test/scripted-studio';
import { LanguageProvider, translate, type TextKey } from '../../i18n';
import { UpdateDialog } from './UpdateDialog';

// React's `act` logs a warning unless this global flag marks the environment as one that supports
// it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const UPDATE: AvailableUpdate = {
  status: 'available',
  currentVersion: '1.0.0',
  latestVersion: '1.2.0',
  title: 'Kavrin Studio 1.2',
  notes: ['Faster start'],
  publishedAt: '2026-03-01',
  mandatory: false,
};
const MIB = 1024 * 1024;
const en = (key: TextKey) => translate('en-US', key);

let scripted: ScriptedStudio;
let uninstall: () => void;
let container: HTMLElement;
let root: Root;
/**
 * Assigned only when the scripted `updates.download` handler runs, so a test has to click the
 * primary button before it can call this.
 */
let answer: (value: UpdateDownloadResult) => void;

function show(onClose = vi.fn()) {
  // Rendering inside `act` flushes effects, so the store subscription is in place on return. A
  // second call mounts a new dialog only if `root.render(null)` came between; otherwise it would
  // merely update the mounted one.
  act(() =>
    root.render(
      <LanguageProvider language="en-US">
        <UpdateDialog update={UPDATE} onClose={onClose} />
      </LanguageProvider>,
    ),
  );
  return onClose;
}

const primary = () => container.querySelector<HTMLButtonElement>('.btn--primary')!;
/**
 * All possible labels are in the button at once, so its whole text would be several labels run
 * together; `data-shown` picks the current one.
 */
const shownLabel = () => primary().querySelector('[data-shown="true"]')!.textContent;
const figure = () => container.querySelector('.update-dialog__download-figure')?.textContent;

beforeEach(() => {
  // A fresh bridge for each test, so no download carries over from one to the next.
  scripted = createScriptedStudio();
  // The promise stays pending until the test calls `answer`, which holds the download in flight
  // for as long as needed.
  scripted.script('updates.download', () => new Promise((resolve) => (answer = resolve)));
  uninstall = scripted.install();
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
  uninstall();
});

describe('the update dialog during a download', () => {
  it('can be closed while it downloads, and shows the download where it stands when opened again', async () => {
    const onClose = show();
    act(() => primary().click());
    expect(primary().disabled).toBe(true);
    // The footer puts the later button first and the primary one last, and this update is not
    // mandatory, so index 0 is the later button.
    const later = [...container.querySelectorAll<HTMLButtonElement>('.modal-panel__footer button')][0];
    expect(later.disabled).toBe(false);
    act(() => later.click());
    expect(onClose).toHaveBeenCalledOnce();

    // `onClose` is a mock that unmounts nothing, so the test removes the dialog itself.
    act(() => root.render(null));
    act(() =>
      scripted.emit('updates.onDownloadProgress', {
        status: 'downloading',
        received: MIB,
        total: 4 * MIB,
        progress: 25,
        bytesPerSecond: MIB,
      }),
    );
    show();
    expect(figure()).toBe('25%');
    expect(shownLabel()).toBe(en('downloadingUpdate'));

    // The async form lets `start()` resume after its await and the resulting state render before
    // the checks run.
    await act(async () => answer({ filePath: '/downloads/Kavrin-1.2.0.exe', bytes: 4 * MIB }));
    expect(figure()).toBe('100%');
    expect(shownLabel()).toBe(en('installAndExit'));
    expect(container.querySelector('.update-dialog__download-details')!.textContent).toBe(en('updateReadyToInstall'));
  });

  it('opened after a download that ended, offers the download anew', async () => {
    show();
    act(() => primary().click());
    await act(async () => answer({ filePath: '/downloads/Kavrin-1.2.0.exe', bytes: MIB }));
    act(() => root.render(null));
    show();
    // Mounting reset the ended download to not started, so the download section is absent and the
    // optional chain gives undefined.
    expect(figure()).toBeUndefined();
    expect(shownLabel()).toBe(en('updateNow'));
    expect(primary().disabled).toBe(false);
  });
});
