/*
 * Checks how answers and errors from a storage move or an update check become the one line a
 * settings card shows. The functions under test build a notice, or none, and noticeText turns it
 * into words for a language. Keeping the two steps apart lets a line that is already up change
 * with the interface language. An available update is the exception: it is passed on whole and
 * gets no line.
 */
import { describe, expect, it } from 'vitest';
import type { StorageMoveResult } from '../../../host/contract/settings';
import type { UpdateCheckResult } from '../../../host/contract/updates';
import { noticeText, storageMoveFailure, storageMoveNotice, updateCheckFailure, updateCheckOutcome } from './notice';

/**
 * Turns a notice into its English text and lets null through, so a table row can expect null where
 * the line is to be cleared.
 */
const shown = (notice: Parameters<typeof noticeText>[1] | null) => (notice ? noticeText('en-US', notice) : null);

describe('the line after a storage move', () => {
  it.each<[string, StorageMoveResult, string | null]>([
    ['a dismissed folder dialog clears it', { canceled: true, path: '/old' }, null],
    [
      'the folder in use already',
      { canceled: false, path: '/old', migrated: false },
      'This storage location is already in use.',
    ],
    [
      'a verified move',
      { canceled: false, path: '/new', migrated: true, files: 12, bytes: 9, cleanupWarning: '' },
      'Migration complete. Verified 12 files.',
    ],
    [
      'a move whose old folder stayed',
      { canceled: false, path: '/new', migrated: true, files: 12, bytes: 9, cleanupWarning: 'EBUSY: resource busy' },
      'Data was migrated, but the old folder could not be removed: EBUSY: resource busy',
    ],
  ])('%s', (_case, result, text) => {
    // The rows differ in the order the cases are told apart: canceled first, then migrated, then
    // whether cleanupWarning is empty. A leftover folder still counts as a successful move.
    expect(shown(storageMoveNotice(result))).toBe(text);
  });

  it('counts 0 files for a migrated answer that names none', () => {
    // The type requires a file count, so the cast is needed to build an answer without one. The
    // text must then say 0, not undefined.
    const result = {
      canceled: false,
      path: '/new',
      migrated: true,
      cleanupWarning: '',
    } as unknown as StorageMoveResult;
    expect(shown(storageMoveNotice(result))).toBe('Migration complete. Verified 0 files.');
  });

  it('shows a failure without the transport’s prefix, and an empty one as the move’s own failure text', () => {
    // Electron puts this prefix before an error thrown in a handler of the main process. Both it
    // and the inner 'Error: ' have to go, leaving 'EACCES: permission denied'.
    const failed = new Error(
      "Error invoking remote method 'settings.chooseStorageRoot': Error: EACCES: permission denied",
    );
    expect(shown(storageMoveFailure(failed))).toBe('EACCES: permission denied');
    expect(shown(storageMoveFailure(new Error('')))).toBe('Storage migration failed');
  });
});

describe('what an update check leads to', () => {
  it('hands an available update on rather than showing a line', () => {
    const available: UpdateCheckResult = {
      status: 'available',
      currentVersion: '1.0.0',
      latestVersion: '1.2.0',
      title: 'Kavrin Studio 1.2',
      notes: [],
      publishedAt: '',
      mandatory: false,
    };
    expect(updateCheckOutcome(available)).toEqual({ update: available });
  });

  it.each<[string, UpdateCheckResult, string]>([
    [
      'the newest version',
      { status: 'latest', currentVersion: '1.0.0', latestVersion: '1.0.0' },
      'v1.0.0 is up to date',
    ],
    ['no update address', { status: 'unconfigured', currentVersion: '1.0.0' }, 'The update service is not configured'],
    [
      'a failure with the host’s text',
      { status: 'error', currentVersion: '1.0.0', message: 'Unexpected token < in JSON' },
      'Update check failed: Unexpected token < in JSON',
    ],
    [
      'a failure without a text',
      { status: 'error', currentVersion: '1.0.0', message: '' },
      'Update check failed: The operation could not be completed. Please try again.',
    ],
  ])('shows %s', (_case, result, text) => {
    const outcome = updateCheckOutcome(result);
    // If a row wrongly produced an update, the outcome object itself is compared with the text, so
    // the failed assertion prints what came back.
    expect('notice' in outcome ? shown(outcome.notice) : outcome).toBe(text);
  });

  it('follows the interface language once shown', () => {
    // The empty message is replaced only when the notice is put into words, so the general failure
    // text comes out in Chinese here and in English in the table above.
    const notice = updateCheckFailure('');
    expect(noticeText('zh-CN', notice)).toBe('检查更新失败：操作未完成，请重试');
  });
});
