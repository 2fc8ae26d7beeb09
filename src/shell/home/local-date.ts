// Dates of the home screen's cards, written as the interface language writes a local date.

/** The day of an ISO time in the language; nothing for a time that cannot be read. */
export function localDate(language: string, iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  try {
    return date.toLocaleDateString(language);
  } catch {
    // A language tag the platform does not know still gets a date.
    return date.toLocaleDateString();
  }
}
