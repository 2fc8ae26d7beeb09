// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { getSelectionOffsets, readPromptText, setSelectionOffsets } from './prompt-text';

/** A chip as the editor draws one, its inside holding text that must never be read. */
const chip = (token: string) =>
  `<span data-prompt-token="${token}" contenteditable="false"><img>${token.slice(1, -1)}</span>`;

/**
 * Shared by content, nodeAt, select and caret, so content must run before the others in each test.
 */
let root: HTMLElement;

function content(markup: string): HTMLElement {
  root = document.createElement('div');
  root.innerHTML = markup;
  // The content must be in the document, because a selection ignores ranges whose nodes are
  // outside it.
  document.body.append(root);
  return root;
}

afterEach(() => {
  // Both steps matter between tests: leftover content would pile up in the body, and a leftover
  // range would break the test that expects no selection.
  root?.remove();
  document.getSelection()?.removeAllRanges();
});

/** The node reached from `root` by child indexes. */
const nodeAt = (path: readonly number[]) => path.reduce<Node>((node, index) => node.childNodes[index], root);

/**
 * A point is a path of child indexes plus an offset in the node reached; an empty path means the
 * root itself. Leaving out the end gives a collapsed caret.
 */
function select(start: [number[], number], end = start): void {
  const range = document.createRange();
  range.setStart(nodeAt(start[0]), start[1]);
  range.setEnd(nodeAt(end[0]), end[1]);
  // An existing range has to go first, since addRange does nothing when the selection already
  // holds one.
  document.getSelection()!.removeAllRanges();
  document.getSelection()!.addRange(range);
}

/** Where the selection's start stands: a text node by its text, an element by its tag, the root as "root". */
function caret(): string {
  const range = document.getSelection()!.getRangeAt(0);
  const node = range.startContainer;
  const name =
    node === root ? 'root' : node.nodeType === Node.TEXT_NODE ? JSON.stringify(node.textContent) : node.nodeName;
  return `${name}@${range.startOffset}`;
}

describe('readPromptText', () => {
  it.each([
    ['text and line breaks', 'ab<br>cd', 'ab\ncd'],
    ['a chip as its token alone', `Use ${chip('[image1]')} now`, 'Use [image1] now'],
    ['two blocks holding one line each', '<div>one</div><div>two</div>', 'one\ntwo'],
    ['line breaks typed as text', 'one\ntwo', 'one\ntwo'],
    ['formatting as its text', 'a<b>bold</b><span>c</span>', 'aboldc'],
    ['a comment as nothing', 'a<!-- note -->b', 'ab'],
    ['trailing line breaks removed', 'x<br><br>', 'x'],
    ['an empty last block removed', '<div>a</div><div><br></div>', 'a'],
  ])('reads %s', (_case, markup, expected) => {
    expect(readPromptText(content(markup))).toBe(expected);
  });

  it('keeps trailing line breaks when asked to', () => {
    // The first block gives "a\n"; the second gives one "\n" for its line break and one for the
    // block's end, so three in all.
    expect(readPromptText(content('<div>a</div><div><br></div>'), false)).toBe('a\n\n\n');
  });
});

describe('getSelectionOffsets', () => {
  // The token is 9 characters long, so the chip spans offsets 2 to 11 and "cd" starts at 11.
  const tokenLine = `ab${chip('[Image 1]')}cd`;
  // A block's break is counted only once the point is past the block: [[0], 1] is still inside the
  // first one and gives 3, while [[], 1] follows it and gives 4. In the last row the walk reads 3
  // characters, capped to the trimmed length of 1.
  it.each<[string, string, [number[], number], number]>([
    ['inside text before a chip', tokenLine, [[0], 1], 1],
    ['just before a chip', tokenLine, [[], 1], 2],
    ['just after a chip', tokenLine, [[], 2], 11],
    ['inside text after a chip', tokenLine, [[2], 1], 12],
    ['inside a chip, counted as after it', tokenLine, [[1, 1], 0], 11],
    ['at the end of a line in a block', '<div>one</div><div>two</div>', [[0, 0], 3], 3],
    ['at the end of a block, before its break', '<div>one</div><div>two</div>', [[0], 1], 3],
    ['after a block, its break counted', '<div>one</div><div>two</div>', [[], 1], 4],
    ['in the middle of a line in a block', '<div>one</div><div>two</div>', [[1, 0], 1], 5],
    ['after a line break', 'ab<br>cd', [[], 2], 3],
    ['beyond the trimmed text', 'x<br><br>', [[], 3], 1],
  ])('counts a point %s', (_case, markup, point, expected) => {
    content(markup);
    select(point);
    expect(getSelectionOffsets(root)).toEqual({ start: expected, end: expected });
  });

  it('gives both ends of a range', () => {
    content(`ab${chip('[Image 1]')}cd`);
    select([[0], 1], [[2], 2]);
    // The end is 2 + 9 + 2 = 13: the chip between the two ends counts with its whole token, not as
    // one character.
    expect(getSelectionOffsets(root)).toEqual({ start: 1, end: 13 });
  });

  it('gives nothing without a selection, or for one reaching outside the editor', () => {
    content('abc');
    // Relies on the cleanup after each test having cleared the selection.
    expect(getSelectionOffsets(root)).toBeNull();
    const outside = document.body.appendChild(document.createTextNode('outside'));
    const range = document.createRange();
    // Only the end lies outside the editor, which is enough for null; the start alone would have
    // been valid.
    range.setStart(root.firstChild!, 1);
    range.setEnd(outside, 3);
    document.getSelection()!.addRange(range);
    expect(getSelectionOffsets(root)).toBeNull();
    // The cleanup removes only root, so this node has to be taken out here.
    outside.remove();
  });
});

describe('setSelectionOffsets', () => {
  const tokenLine = `ab${chip('[Image 1]')}cd`;
  // Offset 3 leaves 1 after "ab", which falls inside the token, so the caret goes to root@2, just
  // past the chip. In the two blocks, offset 4 uses 3 for "one" and 1 for the block's break, which
  // leaves 0 at the start of "two".
  it.each([
    ['the start', tokenLine, 0, '"ab"@0'],
    ['the end of the text before a chip', tokenLine, 2, '"ab"@2'],
    ['inside a token: after its chip', tokenLine, 3, 'root@2'],
    ['the token’s end: after its chip', tokenLine, 11, 'root@2'],
    ['text after a chip', tokenLine, 12, '"cd"@1'],
    ['beyond the text: the end', tokenLine, 99, 'root@3'],
    ['a negative offset: the start', tokenLine, -5, '"ab"@0'],
    ['0 before a leading chip', `${chip('[Video 1]')}x`, 0, 'root@0'],
    ['0 before a leading line break', '<br>b', 0, 'root@0'],
    ['1 after a leading line break', '<br>b', 1, 'root@1'],
    ['the end of a block’s line', '<div>one</div><div>two</div>', 3, '"one"@3'],
    ['the start of the next block', '<div>one</div><div>two</div>', 4, '"two"@0'],
    ['0 after an empty block: just after it', '<div></div>x', 0, 'root@1'],
  ])('places %s', (_case, markup, offset, expected) => {
    content(markup);
    setSelectionOffsets(root, { start: offset, end: offset });
    expect(caret()).toBe(expected);
  });

  // Checks that writing and reading agree, by setting each offset from 0 to the text's length and
  // reading it back.
  it.each([
    ['chips and text', `Use ${chip('[Image 1]')} then ${chip('[video 1]')}`],
    ['line breaks', `a<br>${chip('[素材 2]')}<br>b`],
    ['blocks', `<div>one ${chip('[Image 2]')}</div><div>two</div>`],
  ])('lands every offset where reading counts it, in %s', (_case, markup) => {
    content(markup);
    const text = readPromptText(root);
    const tokenEnds = [...text.matchAll(/\[[^\]]+\]/g)].map((match) => [match.index, match.index + match[0].length]);
    for (let offset = 0; offset <= text.length; offset += 1) {
      setSelectionOffsets(root, { start: offset, end: offset });
      // The comparisons are strict because a token's own start and end are valid caret places;
      // only offsets between them move.
      const inside = tokenEnds.find(([start, end]) => offset > start && offset < end);
      // In "Use [Image 1] then…" the token spans 4 to 13, so offsets 5 to 12 all read back as 13.
      const expected = inside ? inside[1] : offset;
      expect(getSelectionOffsets(root), `offset ${offset}`).toEqual({ start: expected, end: expected });
    }
  });

  it('selects the range between the two offsets in either order', () => {
    content(`ab${chip('[Image 1]')}cd`);
    // The ends are given backwards on purpose: they are sorted before the range is built, because
    // setting a range's end before its start would collapse it.
    setSelectionOffsets(root, { start: 12, end: 1 });
    expect(getSelectionOffsets(root)).toEqual({ start: 1, end: 12 });
  });
});
