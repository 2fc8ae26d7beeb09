/*
 * Checks the minimap's geometry on numbers small enough to work out by hand: first the two boxes
 * it is built from, then the scale that carries positions to the map and back.
 */
import { describe, expect, it } from 'vitest';
import { node } from '../../workflow/test-fixtures';
import { mapScale, nodesBox, toCanvas, toMap, unionBox, visibleBox } from './minimap-geometry';

describe('nodesBox', () => {
  // The second node falls back to 272 by 200, so the right edge is 400 + 272 = 672 and the width
  // 672 + 100 = 772.
  it('spans every node by its measured size, an unmeasured one by the card’s size', () => {
    const nodes = [
      node('a', 'idea', { x: -100, y: 50, measured: { width: 300, height: 150 } }),
      node('b', 'note', { x: 400, y: 300 }),
    ];
    expect(nodesBox(nodes)).toEqual({ x: -100, y: 50, width: 772, height: 450 });
  });

  it('is nothing without nodes', () => {
    expect(nodesBox([])).toBeNull();
  });
});

describe('visibleBox', () => {
  // In the second row the canvas is shifted by 200 at zoom 2, so x is -200 / 2 = -100 and the
  // width 1000 / 2 = 500.
  it.each([
    [[0, 0, 1], { x: 0, y: 0, width: 1000, height: 600 }],
    [[200, -100, 2], { x: -100, y: 50, width: 500, height: 300 }],
  ] as const)('reads the view %j as the canvas box %j', (transform, expected) => {
    expect(visibleBox(transform, 1000, 600)).toEqual(expected);
  });
});

describe('the map', () => {
  const shown = unionBox({ x: 0, y: 0, width: 1000, height: 500 }, { x: 500, y: -500, width: 1000, height: 500 });
  // Without padding the scale is min(300 / 1500, 150 / 1000) = 0.15. Height decides, leaving (300
  // - 225) / 2 = 37.5 free on either side.
  const scale = mapScale(shown, { width: 300, height: 150 }, 0);

  it('shows the nodes and the view together, fitted and centred', () => {
    expect(shown).toEqual({ x: 0, y: -500, width: 1500, height: 1000 });
    expect(toMap(shown, scale)).toEqual({ x: 37.5, y: 0, width: 225, height: 150 });
  });

  it('maps a point of the map back onto the canvas', () => {
    const corner = toMap({ x: 500, y: -500, width: 0, height: 0 }, scale);
    expect(toCanvas(corner, scale)).toEqual({ x: 500, y: -500 });
  });
});
