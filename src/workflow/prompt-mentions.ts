// "@" mentions in a prompt: where one is being typed, and writing a chosen token in its place.

export interface TextSelection {
  start: number;
  end: number;
}

export interface MentionQuery {
  /** Position of the "@". */
  start: number;
  /** The caret. */
  end: number;
  /** What was typed after the "@". */
  query: string;
}

/** The selection brought into the text: start first, then end between start and the text's end. */
function clamp(text: string, selection: TextSelection): TextSelection {
  const start = Math.min(Math.max(selection.start, 0), text.length);
  const end = Math.min(Math.max(selection.end, start), text.length);
  return { start, end };
}

/** The last "@" before the caret followed only by characters that are neither "@" nor white space. */
const OPEN_MENTION = /@([^@\s]*)$/;

/** The mention being typed at the caret, or null; a selection that is not a caret has none. */
export function mentionQueryAt(text: string, selection: TextSelection): MentionQuery | null {
  const { start, end } = clamp(text, selection);
  if (start !== end) return null;
  const match = OPEN_MENTION.exec(text.slice(0, end));
  if (!match) return null;
  return { start: end - match[0].length, end, query: match[1] };
}

/**
 * Writes the token over the mention being typed, else over the selection, with a blank on each side
 * where the neighbouring text would otherwise touch it; the caret lands behind the insertion.
 */
export function insertMention(
  text: string,
  token: string,
  selection: TextSelection,
): { value: string; selection: TextSelection } {
  const span = mentionQueryAt(text, selection) ?? clamp(text, selection);
  const before = text.slice(0, span.start);
  const after = text.slice(span.end);
  const lead = before !== '' && !/\s$/.test(before) ? ' ' : '';
  const trail = after !== '' && !/^\s/.test(after) ? ' ' : '';
  const insertion = `${lead}${token}${trail}`;
  const caret = before.length + insertion.length;
  return { value: before + insertion + after, selection: { start: caret, end: caret } };
}
