// The service names uploaded media by typed anchors numbered per kind ("[Image 1]", "[Video 1]"); older
// prompts name them by one number over all media (素材 2, Media 2, Tài nguyên 2). This module writes the
// anchors and rewrites the old mentions into them.

const ANCHOR_TYPE = { image: 'Image', video: 'Video', audio: 'Audio' } as const;

export type AnchoredKind = keyof typeof ANCHOR_TYPE;

/** Anything that may name a medium: an upload item, a reference, a node. */
export interface MediaLike {
  kind?: unknown;
  type?: unknown;
  data?: { kind?: unknown } | null;
}

/** The item's kind (else its type, else its node kind) when it is one the anchors know. */
export function mediaKind(item: MediaLike | null | undefined): AnchoredKind | undefined {
  const value = [item?.kind, item?.type, item?.data?.kind].find((candidate) => candidate != null && candidate !== '');
  return typeof value === 'string' && Object.hasOwn(ANCHOR_TYPE, value) ? (value as AnchoredKind) : undefined;
}

/** One anchor per item in order, counted per kind; an item of no known kind gets the empty text. */
export function officialMediaAnchors(items: readonly (MediaLike | null | undefined)[]): string[] {
  const counts: Record<AnchoredKind, number> = { image: 0, video: 0, audio: 0 };
  return items.map((item) => {
    const kind = mediaKind(item);
    if (!kind) return '';
    counts[kind] += 1;
    return `[${ANCHOR_TYPE[kind]} ${counts[kind]}]`;
  });
}

/** The old mentions, in the order they are rewritten; each captures the global number. */
const GLOBAL_MENTIONS: readonly RegExp[] = [
  /\[(?:素材|Media|Tài nguyên)\s*(\d+)\]/giu,
  /@(?:素材|Media|Tài nguyên)\s*(\d+)/giu,
  /素材\s*(\d+)/gu,
  /\bMedia\s*(\d+)\b/giu,
  /Tài nguyên\s*(\d+)/giu,
];

/**
 * The prompt with every global media number replaced by the typed anchor of that medium; a number that
 * names no medium, or one without an anchor, is left as written.
 */
export function normalizeVideoPromptAnchors(prompt: unknown, media: readonly (MediaLike | null | undefined)[]): string {
  const anchors = officialMediaAnchors(media);
  let text = prompt == null ? '' : String(prompt);
  for (const mention of GLOBAL_MENTIONS) {
    text = text.replace(mention, (match, digits: string) => {
      const number = Number(digits);
      const anchor = number >= 1 && number <= anchors.length ? anchors[number - 1] : '';
      return anchor || match;
    });
  }
  return text;
}
