// Reading one part of the store so that a reader is told only when that part changes.
import type { WorkspaceState } from './workspace-state';

export type Selector<T> = (state: WorkspaceState) => T;
export type Equality<T> = (a: T, b: T) => boolean;

/**
 * A reader of `selector` over `getState` that answers the value it answered before while the state is the
 * same, or while the new value equals the old one: the answer's identity is the re-render decision.
 */
export function selectionReader<T>(
  getState: () => WorkspaceState,
  selector: Selector<T>,
  isEqual: Equality<T> = Object.is,
): () => T {
  let seen: { state: WorkspaceState; value: T } | null = null;
  return () => {
    const state = getState();
    if (seen && seen.state === state) return seen.value;
    const value = selector(state);
    if (seen && isEqual(seen.value, value)) {
      seen.state = state;
      return seen.value;
    }
    seen = { state, value };
    return value;
  };
}

/** Equal when both have the same keys with the same values. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every(
    (key) =>
      Object.hasOwn(b, key) && Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}
