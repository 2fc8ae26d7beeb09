/*
 * Checks the grid that assets are laid out on and the node each kind turns into, with numbered
 * assets whose names and files show which one a node came from.
 */
import { describe, expect, it } from 'vitest';
import type { ImportedAsset } from '../../../host/contract/assets';
import { assetNodes } from './asset-nodes';

/**
 * The content key is absent unless given, as the code under test looks for the key itself.
 */
const asset = (n: number, kind: ImportedAsset['kind'] = 'image', content?: string): ImportedAsset => ({
  id: `a${n}`,
  name: `asset ${n}`,
  fileName: `a${n}.bin`,
  kind,
  url: `local-media://p/a${n}.bin`,
  ...(content === undefined ? {} : { content }),
});

describe('assetNodes', () => {
  it('lays seven assets in rows of three, three and one', () => {
    // Seven assets fill two rows and open a third: index 6 falls in column 0, row 2, so y is 50 +
    // 2 * 330 = 710.
    const nodes = assetNodes(
      Array.from({ length: 7 }, (_, n) => asset(n)),
      { x: 100, y: 50 },
    );
    expect(nodes.map((each) => [each.position.x, each.position.y])).toEqual([
      [100, 50],
      [400, 50],
      [700, 50],
      [100, 380],
      [400, 380],
      [700, 380],
      [100, 710],
    ]);
  });

  it('makes finished nodes titled by the asset, a text file becoming a note with its content', () => {
    const [video, text] = assetNodes([asset(1, 'video'), asset(2, 'text', 'hello')], { x: 0, y: 0 });
    expect(video.data).toMatchObject({
      kind: 'video',
      title: 'asset 1',
      fileName: 'a1.bin',
      status: 'done',
      content: '',
    });
    expect(text.data).toMatchObject({
      kind: 'note',
      title: 'asset 2',
      content: 'hello',
      url: 'local-media://p/a2.bin',
    });
  });
});
