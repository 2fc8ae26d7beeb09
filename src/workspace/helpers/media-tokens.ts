// How references are named in prompts and requests: "Image 1", "Video 1", … counted per kind.

interface Reference {
  data: { kind: string };
}

const LABEL_WORDS: Readonly<Record<string, string>> = { image: 'Image', video: 'Video', audio: 'Audio' };

/** One label per reference in list order; a reference that is not a picture, video or sound gets "" and no number. */
export function referenceLabels(references: readonly Reference[]): string[] {
  const counters: Record<string, number> = { image: 0, video: 0, audio: 0 };
  return references.map(({ data: { kind } }) => {
    if (!Object.hasOwn(LABEL_WORDS, kind)) return '';
    counters[kind] += 1;
    return `${LABEL_WORDS[kind]} ${counters[kind]}`;
  });
}

/** Words that count every reference, whatever its kind. */
const ANY_KIND_WORDS = new Set(['素材', 'media', 'tài nguyên']);
const KIND_WORDS: Readonly<Record<string, string>> = { 图片: 'image', image: 'image', video: 'video', audio: 'audio' };

/** The reference a mention such as "@Image 2" names (numbers count from 1), or undefined. */
export function resolveMediaToken<T extends Reference>(
  references: readonly T[],
  label: string,
  number: number,
): T | undefined {
  const word = label.toLowerCase();
  const pool = ANY_KIND_WORDS.has(word)
    ? references
    : Object.hasOwn(KIND_WORDS, word)
      ? references.filter((reference) => reference.data.kind === KIND_WORDS[word])
      : [];
  return number >= 1 ? pool[number - 1] : undefined;
}

/** Text made safe to place inside markup and attribute values. */
export function escapeHtml(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');
}
