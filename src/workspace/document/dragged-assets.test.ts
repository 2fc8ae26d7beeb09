/*
 * Checks that drag data is read as an asset only when it parses to a JSON record, and otherwise
 * gives null without throwing.
 */
import { describe, expect, it } from 'vitest';
import { readDraggedAsset } from './dragged-assets';

describe('readDraggedAsset', () => {
  it('reads the record a library card carries', () => {
    expect(readDraggedAsset('{"id":"p1:a.png","kind":"image"}')).toEqual({ id: 'p1:a.png', kind: 'image' });
  });

  it.each(['', 'not json', '[1,2]', '"text"', 'null'])('ignores the drag data %j', (data) => {
    expect(readDraggedAsset(data)).toBeNull();
  });
});
