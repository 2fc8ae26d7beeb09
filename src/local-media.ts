// The one place where the page turns a stored project-file address into one it can load.

const STORED_PREFIX = 'local-media://';
const SERVED_ROUTE = '/local-media/';

/**
 * The served address of a stored "local-media://<project id>/<file name>" URL: the same origin's
 * "/local-media/<project id>/<file name>", the name's escapes kept as stored. Other addresses pass unchanged.
 */
export function localMediaAddress(url: string): string;
export function localMediaAddress(url: string | undefined | null): string | undefined;
export function localMediaAddress(url: string | undefined | null): string | undefined {
  if (!url) return url ?? undefined;
  return url.toLowerCase().startsWith(STORED_PREFIX) ? SERVED_ROUTE + url.slice(STORED_PREFIX.length) : url;
}
