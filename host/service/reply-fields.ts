// Reading the service's JSON replies, whose fields may sit at several depths or be missing altogether.

/** One field of an object; nothing for anything else. */
export function replyField(value: unknown, key: string): unknown {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined;
}

/** The value at a path of fields and list positions; nothing as soon as one step is missing. */
export function replyFieldAt(value: unknown, path: readonly (string | number)[]): unknown {
  return path.reduce<unknown>((current, key) => replyField(current, String(key)), value);
}
