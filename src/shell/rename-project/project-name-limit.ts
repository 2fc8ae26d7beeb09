// The rule of a project name typed in the rename dialog, the same limit as the host keeps.

/** Longest project name in UTF-16 code units: the units the input's limit and the counter count. */
export const PROJECT_NAME_LIMIT = 80;

/**
 * The name to save: trimmed and cut to the limit. A cut through a surrogate pair drops its first half, which
 * would otherwise be stored as a broken character. Empty when nothing is left.
 */
export function projectNameToSave(edited: string): string {
  let name = edited.trim().slice(0, PROJECT_NAME_LIMIT);
  if (/[\uD800-\uDBFF]$/.test(name)) name = name.slice(0, -1);
  return name;
}
