// Reading the service's JSON replies, whose fields may sit at several depths or be missing altogether.
import { fieldOf } from '../shared/unknown-values';

/** The value at a path of fields and list positions; nothing as soon as one step is missing. */
export function replyFieldAt(value: unknown, path: readonly (string | number)[]): unknown {
  return path.reduce<unknown>((current, key) => fieldOf(current, String(key)), value);
}
