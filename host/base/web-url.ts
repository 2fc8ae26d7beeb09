const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The checked form of a web address, or null: https always, plain http only to a loopback host and only
 * when the caller allows it.
 */
export function validatedWebUrl(value: unknown, allowLocalHttp = false): string | null {
  let url: URL;
  try {
    url = new URL(value == null ? '' : String(value));
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && allowLocalHttp && LOOPBACK_HOSTS.has(url.hostname)) return url.href;
  return null;
}
