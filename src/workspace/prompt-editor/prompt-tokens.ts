// Media tokens in a prompt: "[Image 1]", "[video2]", "[素材 3]": a word, optional white space, a whole number.

/** The words a token may name, in any letter case. */
const MEDIA_TOKEN = /\[(素材|media|tài nguyên|图片|image|video|audio)\s*(\d+)\]/giu;

export type PromptSegment =
  | { type: 'text'; text: string }
  /** `text` is the token exactly as written; `word` keeps its letter case. */
  | { type: 'token'; text: string; word: string; number: number };

/** The prompt cut into plain text and tokens, left to right; empty text between neighbours is left out. */
export function scanPromptTokens(text: string): PromptSegment[] {
  const segments: PromptSegment[] = [];
  let plainStart = 0;
  for (const match of text.matchAll(MEDIA_TOKEN)) {
    if (match.index > plainStart) segments.push({ type: 'text', text: text.slice(plainStart, match.index) });
    segments.push({ type: 'token', text: match[0], word: match[1], number: Number.parseInt(match[2], 10) });
    plainStart = match.index + match[0].length;
  }
  if (plainStart < text.length) segments.push({ type: 'text', text: text.slice(plainStart) });
  return segments;
}
