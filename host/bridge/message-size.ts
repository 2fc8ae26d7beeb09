// The size of a bridge message as the socket counts it, and the page's refusal of one the host would not take.

const MIB = 1024 * 1024;

/** The UTF-8 length of a text, counted without encoding it: a save's text can be hundreds of MiB. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit < 0xdc00 && (text.charCodeAt(index + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      index += 1;
    } else bytes += 3; // a lone surrogate goes as the three bytes of U+FFFD
  }
  return bytes;
}

/** The failure text of a message over the limit, which names the limit. */
export function oversizeMessageText(limit: number): string {
  return `请求数据超过 ${Number((limit / MIB).toFixed(2))} MB 的上限，无法发送`;
}

/**
 * Whether a message is longer than the socket takes: one text, or the texts it is made of with `asciiBytes` more
 * of ASCII between them.
 */
export function exceedsMessageLimit(texts: string | readonly string[], limit: number, asciiBytes = 0): boolean {
  const parts = typeof texts === 'string' ? [texts] : texts;
  let units = asciiBytes;
  for (const part of parts) units += part.length;
  // No UTF-16 unit takes more than three UTF-8 bytes, nor less than one: most messages need no count.
  if (units * 3 <= limit) return false;
  if (units > limit) return true;
  let bytes = asciiBytes;
  for (const part of parts) bytes += utf8Length(part);
  return bytes > limit;
}
