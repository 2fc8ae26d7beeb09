/*
 * Runs stripCodeFence over a table of replies: a fence goes only at the very start or end, along
 * with its language word and the blanks around it.
 */
import { describe, expect, it } from 'vitest';
import { stripCodeFence } from './prompt-optimizer';

describe('stripCodeFence', () => {
  it.each([
    ['a reply fenced as json', '```json\n{"a": 1}\n```', '{"a": 1}'],
    ['a fence word in any case', '```Markdown_2  text```', 'text'],
    ['a bare fence', '```\nline\n```  ', 'line'],
    ['a reply without fences', '  plain reply \n', 'plain reply'],
    ['fences in the middle', 'see ```code``` here', 'see ```code``` here'],
  ])('strips %s', (_, text, expected) => {
    expect(stripCodeFence(text)).toBe(expected);
  });
});
