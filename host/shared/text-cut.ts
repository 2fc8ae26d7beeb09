// Cutting a name to a number of UTF-16 code units, as the page's inputs count them, without splitting a
// character: the first half of a surrogate pair alone would be stored as a broken character.

/** The text's first `limit` code units, without a high surrogate left at the end. */
export function cutToUnits(text: string, limit: number): string {
  const cut = text.slice(0, limit);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}
