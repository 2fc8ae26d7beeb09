/*
 * Checks which output node decides the film's size and frame rate, and what replaces settings that
 * are not on offer. Each case builds a node list, asks filmOutput with an id, and compares the
 * chosen node or the resulting numbers.
 */
import { describe, expect, it } from 'vitest';
import type { WorkflowNode } from '../contract/workflow';
import { filmOutput } from './film-output';

const node = (id: string, kind: string, data: Record<string, unknown> = {}) =>
  ({ id, type: 'studio', position: { x: 0, y: 0 }, data: { kind, title: id, ...data } }) as WorkflowNode;

describe('filmOutput', () => {
  // Width and height are matched together as one text. 1280 and 1080 both occur among the sizes,
  // but "1280x1080" does not, so both fall back. A missing width is filled in before that match,
  // so 1920 joins the given 1080. The rate is judged apart from the size: 29.97 becomes 30 while
  // 1080x1080 stays.
  it.each([
    ['an allowed size and rate', { outputWidth: 1280, outputHeight: 720, outputFps: 25 }, [1280, 720, 25]],
    ['numeric texts', { outputWidth: '720', outputHeight: '1280', outputFps: '60' }, [720, 1280, 60]],
    ['the largest size', { outputWidth: 3840, outputHeight: 2160, outputFps: 24 }, [3840, 2160, 24]],
    ['a pair that is not one of the sizes, as a whole', { outputWidth: 1280, outputHeight: 1080 }, [1920, 1080, 30]],
    [
      'a rate that is not one of the rates',
      { outputWidth: 1080, outputHeight: 1080, outputFps: 29.97 },
      [1080, 1080, 30],
    ],
    ['a missing width beside a height', { outputHeight: 1080 }, [1920, 1080, 30]],
    ['zero sizes', { outputWidth: 0, outputHeight: 0 }, [1920, 1080, 30]],
    ['texts that are no numbers', { outputWidth: 'wide', outputHeight: null, outputFps: 'fast' }, [1920, 1080, 30]],
    ['a size given as a record', { outputWidth: { w: 1280 }, outputHeight: 720 }, [1920, 1080, 30]],
  ])('reads %s', (_case, data, [width, height, fps]) => {
    const output = filmOutput([node('out', 'output', data)], 'out');
    expect([output.width, output.height, output.fps]).toEqual([width, height, fps]);
  });

  // The video's own 1280x720 must not leak into the result. The node o1 has no size, so it gets
  // the default, while its rate of 50 is kept.
  it('takes the first output node when the asking id names a node of another kind', () => {
    const nodes = [
      node('v', 'video', { outputWidth: 1280, outputHeight: 720 }),
      node('o1', 'output', { outputFps: 50 }),
      node('o2', 'output'),
    ];
    expect(filmOutput(nodes, 'v')).toMatchObject({ node: { id: 'o1' }, width: 1920, height: 1080, fps: 50 });
  });

  // The id is tried before the search for a first output node, so a workflow with several outputs
  // renders with the settings of the one that asked.
  it('prefers the asking output node over an earlier one', () => {
    const nodes = [node('o1', 'output'), node('o2', 'output', { outputWidth: 1080, outputHeight: 1920 })];
    expect(filmOutput(nodes, 'o2')).toMatchObject({ node: { id: 'o2' }, width: 1080, height: 1920 });
  });

  it('renders at 1920x1080 and 30 fps without any output node, and tolerates holes in the node list', () => {
    // The cast is needed to put null in the list. Both searches read nodes through optional
    // chaining, so the hole is passed over and does not throw.
    const nodes = [null, node('v', 'video')] as unknown as WorkflowNode[];
    expect(filmOutput(nodes, 'missing')).toEqual({ node: undefined, width: 1920, height: 1080, fps: 30 });
  });
});
