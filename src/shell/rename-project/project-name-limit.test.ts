/*
 * Pins the rename rule: blanks are trimmed before the cut, so they do not use up the 80 units, and
 * a surrogate pair that straddles the limit is dropped whole.
 */
import { describe, expect, it } from 'vitest';
import { PROJECT_NAME_LIMIT, projectNameToSave } from './project-name-limit';

const emoji = '😀'; // two UTF-16 code units

describe('the name a rename saves', () => {
  it.each([
    ['blanks only', '   \t ', ''],
    ['surrounding blanks', '  Teaser cut ', 'Teaser cut'],
    ['81 characters', 'a'.repeat(81), 'a'.repeat(80)],
    ['80 characters after trimming', `  ${'b'.repeat(80)}  `, 'b'.repeat(80)],
    ['a pair that would be cut in half', `${'c'.repeat(79)}${emoji}`, 'c'.repeat(79)],
    ['a pair that ends exactly at the limit', `${'d'.repeat(78)}${emoji}x`, `${'d'.repeat(78)}${emoji}`],
  ])('%s', (_case, edited, saved) => {
    expect(projectNameToSave(edited)).toBe(saved);
    // Counts UTF-16 units: 79 letters and an emoji make 81, and the result is 79 long, not 80.
    expect(projectNameToSave(edited).length).toBeLessThanOrEqual(PROJECT_NAME_LIMIT);
  });
});
