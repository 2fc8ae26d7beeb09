// The message lines of the settings dialog and the first-run guide, kept as what they say rather than as
// text, so that a line already shown follows a change of the interface language.
import type { StorageMoveResult } from '../../../host/contract/settings';
import type { AvailableUpdate, UpdateCheckResult } from '../../../host/contract/updates';
import { errorText, fieldOf, textOrNothing } from '../../../host/shared/unknown-values';
import { localizeMessage, translate, type TextKey, type TextParams } from '../../i18n';

/** How a line reads: work under way, a result, a result with a flaw, a failure. */
export type NoticeTone = 'progress' | 'success' | 'warning' | 'error';

export type Notice =
  /** A catalog text; given a host message, that message, localised, is its {message}. */
  | { tone: NoticeTone; key: TextKey; params?: TextParams; hostMessage?: string }
  /** A host message alone, localised; an empty one reads as the fallback text. */
  | { tone: NoticeTone; hostMessage: string; fallback?: TextKey };

export function noticeText(language: string, notice: Notice): string {
  if ('key' in notice) {
    const params =
      notice.hostMessage === undefined
        ? notice.params
        : { ...notice.params, message: localizeMessage(language, notice.hostMessage) };
    return translate(language, notice.key, params);
  }
  return localizeMessage(language, notice.hostMessage, notice.fallback);
}

/** A failed call's message as the host gave it. */
export function hostFailure(error: unknown, fallback?: TextKey): Notice {
  return { tone: 'error', hostMessage: errorText(error), fallback };
}

export const MOVING_STORAGE: Notice = { tone: 'progress', key: 'movingStorage' };

/** The line after a move of the projects root; none for a dismissed folder dialog, which clears the line. */
export function storageMoveNotice(result: StorageMoveResult): Notice | null {
  if (result.canceled) return null;
  if (result.migrated && result.cleanupWarning)
    return { tone: 'warning', key: 'storageMovedCleanupWarning', hostMessage: result.cleanupWarning };
  if (result.migrated) return { tone: 'success', key: 'storageMoved', params: { count: result.files ?? 0 } };
  return { tone: 'success', key: 'storageUnchanged' };
}

export function storageMoveFailure(error: unknown): Notice {
  return hostFailure(error, 'storageMoveFailed');
}

/** What a finished update check leads to: the update dialog, or a line in the dialog. */
export function updateCheckOutcome(result: UpdateCheckResult): { update: AvailableUpdate } | { notice: Notice } {
  switch (result.status) {
    case 'available':
      return { update: result };
    case 'latest':
      return { notice: { tone: 'success', key: 'alreadyLatest', params: { version: result.currentVersion } } };
    case 'unconfigured':
      return { notice: { tone: 'warning', key: 'updateNotConfigured' } };
    default:
      // Read defensively: a status this page does not know is a failure too.
      return { notice: updateCheckFailure(textOrNothing(fieldOf(result, 'message')) ?? '') };
  }
}

export function updateCheckFailure(message: string): Notice {
  return { tone: 'error', key: 'updateCheckFailed', hostMessage: message };
}
