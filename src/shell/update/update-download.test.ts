/*
 * Drives a single download object against a scripted host, with no dialog or React involved. A
 * test calls `start()`, feeds host events through `progress`, ends the pending call through
 * `answer`, then awaits the promise from `start()` before reading the final state. That order
 * matters: the host call has to exist before it can be answered, and events reach the state only
 * while it is pending. The cases cover how events, the answer and failures shape the state, and
 * when reopening resets it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { UpdateDownloadProgressEvent, UpdateDownloadResult } from '../../../host/contract/updates';
import {
  createScriptedStudio,
  hostFailure,
  type HostFailure,
  type ScriptedStudio,
} from '../../../test/scripted-studio';
import { createUpdateDownload, type UpdateDownload } from './update-download';

const MIB = 1024 * 1024;
const RESULT: UpdateDownloadResult = { filePath: '/downloads/Kavrin-1.2.0.exe', bytes: 3 * MIB };

let scripted: ScriptedStudio;
let download: UpdateDownload;
/** Ends the pending `download` call with this answer. */
let answer: (value: UpdateDownloadResult | HostFailure) => void;

beforeEach(() => {
  scripted = createScriptedStudio();
  // The handler sets `answer` when `start()` calls the host, so before that there is nothing to
  // answer.
  scripted.script('updates.download', () => new Promise((resolve) => (answer = resolve)));
  // Built directly rather than through `updateDownloadOf`, so each test owns its instance.
  download = createUpdateDownload(scripted.studio.updates);
});

/**
 * Events reach the state synchronously, so a test can read it right after this returns.
 */
const progress = (event: UpdateDownloadProgressEvent) => scripted.emit('updates.onDownloadProgress', event);

describe('the update download', () => {
  it('follows the host’s events, each replacing the last whole', () => {
    // Never answered, so it is not awaited. `start()` sets the state before its first await, which
    // is why the check below can follow at once.
    void download.start();
    expect(download.state()).toEqual({
      started: true,
      progress: { status: 'starting', received: 0, total: 0, progress: 0 },
    });
    // This event has a message and the next has none; a merge instead of a replacement would leave
    // the old message in the state and fail the check.
    progress({ status: 'starting', received: MIB, total: 3 * MIB, progress: 33, message: '正在续传更新包' });
    progress({ status: 'downloading', received: 2 * MIB, total: 3 * MIB, progress: 67, bytesPerSecond: MIB });
    expect(download.state().progress).toEqual({
      status: 'downloading',
      received: 2 * MIB,
      total: 3 * MIB,
      progress: 67,
      bytesPerSecond: MIB,
    });
  });

  it('is complete once the host answers, even when the last event never arrived', async () => {
    const done = download.start();
    progress({ status: 'downloading', received: MIB, total: 3 * MIB, progress: 33, bytesPerSecond: MIB });
    answer(RESULT);
    await done;
    // Built from the answer alone: received goes from 1 MiB to the full 3 MiB, and the speed of
    // the last event is gone.
    expect(download.state().progress).toEqual({
      status: 'complete',
      received: RESULT.bytes,
      total: RESULT.bytes,
      progress: 100,
      filePath: RESULT.filePath,
    });
  });

  it('keeps the message of the host’s own complete event', async () => {
    const done = download.start();
    progress({
      status: 'complete',
      received: RESULT.bytes,
      total: RESULT.bytes,
      progress: 100,
      filePath: RESULT.filePath,
      message: '安装包已通过 SHA-256 校验',
    });
    answer(RESULT);
    await done;
    // The state was already complete when the answer came, so `start()` left it alone; rebuilding
    // it from the answer would have dropped the message.
    expect(download.state().progress.message).toBe('安装包已通过 SHA-256 校验');
  });

  it('fails with the host’s text, keeping how far it got', async () => {
    const done = download.start();
    progress({ status: 'downloading', received: MIB, total: 3 * MIB, progress: 33, bytesPerSecond: MIB });
    answer(hostFailure('下载失败 (HTTP 503)'));
    // `start()` catches the host's failure and records it in the state, so this promise resolves
    // and does not throw.
    await done;
    expect(download.state().progress).toMatchObject({ status: 'error', received: MIB, total: 3 * MIB, progress: 33 });
    expect(download.state().progress.message).toContain('下载失败 (HTTP 503)');
  });

  it('starts one download at a time', async () => {
    const first = download.start();
    // Returns at the in-flight check, before it could reset the progress, subscribe a second time
    // or call the host.
    void download.start();
    expect(scripted.callsTo('updates.download')).toHaveLength(1);
    answer(RESULT);
    await first;
  });

  it('listens while the call lasts, whether or not a dialog is open, and no longer', async () => {
    const done = download.start();
    expect(scripted.listenerCount('updates.onDownloadProgress')).toBe(1);
    answer(RESULT);
    await done;
    expect(scripted.listenerCount('updates.onDownloadProgress')).toBe(0);
  });

  it('shows a dialog opened again the download still under way, and starts afresh after one that ended', async () => {
    const done = download.start();
    progress({ status: 'downloading', received: MIB, total: 3 * MIB, progress: 33, bytesPerSecond: MIB });
    download.open();
    // `open()` changes nothing while the call is pending, so the 33 from the event is still there.
    expect(download.state().progress.progress).toBe(33);
    answer(RESULT);
    // Has to settle before the next `open()`, which resets the state only after `start()` has
    // cleared its in-flight flag.
    await done;
    download.open();
    expect(download.state()).toEqual({
      started: false,
      progress: { status: 'starting', received: 0, total: 0, progress: 0 },
    });
  });

  it('marks a failed install as a failure of the flow, the download’s figures kept', async () => {
    const done = download.start();
    answer(RESULT);
    await done;
    // Only status and message are overwritten, so received keeps the 3 MiB taken from the answer.
    download.fail('请先下载更新包');
    expect(download.state().progress).toMatchObject({
      status: 'error',
      message: '请先下载更新包',
      received: RESULT.bytes,
    });
  });
});
