/*
 * Checks copying and pasting as a pair: a copy is a detached snapshot, and a paste makes a new
 * node from it without using it up. The original holds lasting fields next to leftovers of a run,
 * so the tests can tell which of them survive. One paste is made while the suite is collected, and
 * its tests share it.
 */
import { describe, expect, it } from 'vitest';
import { node } from '../../workflow/test-fixtures';
import { clipboardCopy, pastedNode } from './clipboard';

const original = {
  ...node('img', 'image', {
    title: 'Image',
    prompt: 'rain',
    status: 'running',
    progress: 40,
    progressMessage: '图片模型正在生成',
    errorMessage: 'old',
    providerTaskId: 'task',
    url: 'local-media://p/a.png',
    fileName: 'a.png',
    x: 10,
  }),
  selected: true,
};

describe('clipboardCopy', () => {
  it('is unselected and independent of later edits of the original', () => {
    const copy = clipboardCopy(original);
    expect(copy.selected).toBe(false);
    // Identity is compared, not content: a shared data or position object would let later edits of
    // the original reach the clipboard.
    expect(copy.data).not.toBe(original.data);
    expect(copy.position).not.toBe(original.position);
    expect(original.selected).toBe(true);
  });
});

describe('pastedNode', () => {
  const pasted = pastedNode(clipboardCopy(original), { x: 300, y: 200 }, 'Copy');

  it('is a new selected node at the position, titled as a copy, with the same file', () => {
    expect(pasted.id).not.toBe('img');
    expect(pasted).toMatchObject({ selected: true, position: { x: 300, y: 200 } });
    expect(pasted.data).toMatchObject({
      title: 'Image · Copy',
      prompt: 'rain',
      url: original.data.url,
      fileName: 'a.png',
    });
  });

  it('starts idle, without the run state of the copied node', () => {
    expect(pasted.data.status).toBe('idle');
    // The fields must be gone altogether; a key left with the value undefined would still count as
    // a property.
    for (const field of ['progress', 'progressMessage', 'errorMessage', 'providerTaskId']) {
      expect(pasted.data).not.toHaveProperty(field);
    }
  });

  it('titles every paste from the clipboard, not from the paste before', () => {
    const clip = clipboardCopy(original);
    // The same clip is pasted again. Had the first paste's title been written back to it, this one
    // would end in two suffixes.
    const second = pastedNode(clip, { x: 0, y: 0 }, 'Copy');
    expect(second.data.title).toBe('Image · Copy');
    expect(second.id).not.toBe(pasted.id);
  });
});
