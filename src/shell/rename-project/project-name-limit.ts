// The rule of a project name typed in the rename dialog, the same limit and cut as the host keeps.
import { cutToUnits } from '../../../host/shared/text-cut';

/** Longest project name in UTF-16 code units: the units the input's limit and the counter count. */
export const PROJECT_NAME_LIMIT = 80;

/** The name to save: trimmed and cut to the limit without splitting a character. Empty when nothing is left. */
export function projectNameToSave(edited: string): string {
  return cutToUnits(edited.trim(), PROJECT_NAME_LIMIT);
}
