// The page's content security policy, written once: the page document states it and the host's page server
// sends it with every file it serves. Pictures may come from the page, data, blob, local-media and https
// addresses; media from the page, blob, data and local-media; the page opens no connection of its own.

export const CONTENT_SECURITY_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: local-media: https:; media-src 'self' blob: data: local-media:; connect-src 'self'; font-src 'self' data:;";

const CHARSET_TAG = /<meta\s+charset=["']?utf-8["']?\s*\/?>/i;

/**
 * The document with the policy as its second head element, after the character set: a policy in the
 * document covers only what comes after it, so it must stand before every script and style sheet.
 */
export function withContentSecurityPolicy(html: string): string {
  const charset = CHARSET_TAG.exec(html);
  if (!charset) throw new Error('the page document has no UTF-8 character set element to put the policy after');
  const at = charset.index + charset[0].length;
  const tag = `<meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`;
  return `${html.slice(0, at)}\n    ${tag}${html.slice(at)}`;
}
