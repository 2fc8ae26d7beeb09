/*
 * Tells snapshots apart by the id of the nodes they hold, so a case can read the order of both
 * stacks straight from the ids. `pushed` builds its history through the real `pushSnapshot`,
 * starting from the empty stacks; the cases then step, push or map on that result. The operations
 * answer new stacks instead of changing the given ones, so a case has to carry the returned
 * `stacks` into its next call. Where nothing had to be written, `toBe` checks that the same record
 * comes back, not an equal copy.
 */
import { describe, expect, it } from 'vitest';
import { edges, ids, node } from '../../workflow/test-fixtures';
import { layOverNode } from './node-updates';
import {
  EMPTY_UNDO_STACKS,
  mapSnapshotNodes,
  pushSnapshot,
  stepBack,
  stepForward,
  takeSnapshot,
  UNDO_LIMIT,
  type UndoStacks,
} from './undo-snapshots';

const snapshotOf = (...names: string[]) =>
  takeSnapshot(
    names.map((name) => node(name, 'script')),
    [],
  );

function pushed(count: number): UndoStacks {
  let stacks = EMPTY_UNDO_STACKS;
  for (let n = 0; n < count; n += 1) stacks = pushSnapshot(stacks, snapshotOf(`s${n}`));
  return stacks;
}

describe('takeSnapshot', () => {
  it('copies nodes, their data and positions, and edges, so later edits do not reach it', () => {
    const nodes = [node('a', 'image', { prompt: 'p', x: 5 })];
    const links = edges('a>b');
    const snapshot = takeSnapshot(nodes, links);
    // The edits reach one level down, into `data` and `position`: a spread of the node alone would
    // still share those two objects with the snapshot.
    nodes[0].data.prompt = 'changed';
    nodes[0].position.x = 99;
    links[0].source = 'z';
    expect(snapshot.nodes[0].data.prompt).toBe('p');
    expect(snapshot.nodes[0].position.x).toBe(5);
    expect(snapshot.edges[0].source).toBe('a');
  });
});

describe('pushSnapshot', () => {
  // Ids count from s0, so 61 pushes leave s1 to s60. The 60 is written out, which makes a changed
  // `UNDO_LIMIT` fail here.
  it.each([
    [1, 1, 's0'],
    [UNDO_LIMIT, 60, 's0'],
    [UNDO_LIMIT + 1, 60, 's1'],
  ])('after %i pushes holds %i snapshots, the oldest being %s', (count, size, oldest) => {
    const { undo } = pushed(count);
    expect(undo).toHaveLength(size);
    expect(undo[0].nodes[0].id).toBe(oldest);
  });

  it('empties the redo stack: an edit after an undo cannot be redone past', () => {
    const back = stepBack(pushed(2), snapshotOf('now'))!;
    expect(back.stacks.redo).toHaveLength(1);
    expect(pushSnapshot(back.stacks, snapshotOf('edit')).redo).toEqual([]);
  });
});

describe('stepBack and stepForward', () => {
  it('walk back and forth through the snapshots, keeping the current state on the other stack', () => {
    const start = pushed(2);
    const back = stepBack(start, snapshotOf('now'))!;
    expect(ids(back.restored.nodes)).toEqual(['s1']);
    expect(back.stacks.undo.map((each) => each.nodes[0].id)).toEqual(['s0']);
    // The restored s1 goes in as the current state, which is why it returns to the end of the undo
    // stack.
    const forward = stepForward(back.stacks, back.restored)!;
    expect(ids(forward.restored.nodes)).toEqual(['now']);
    expect(forward.stacks.undo.map((each) => each.nodes[0].id)).toEqual(['s0', 's1']);
    expect(forward.stacks.redo).toEqual([]);
  });

  it('answer null on an empty stack', () => {
    expect(stepBack(EMPTY_UNDO_STACKS, snapshotOf('x'))).toBeNull();
    // Three undo steps are present, so the null depends on the redo stack alone.
    expect(stepForward(pushed(3), snapshotOf('x'))).toBeNull();
  });

  it('never hold more than the limit together', () => {
    // 65 pushes are cut to 60. Ten steps back leave 50 and 10, ten forward 60 and 0: a step takes
    // one snapshot off a stack and puts one on the other.
    let stacks = pushed(UNDO_LIMIT + 5);
    let current = snapshotOf('now');
    for (let n = 0; n < 10; n += 1) ({ stacks, restored: current } = stepBack(stacks, current)!);
    for (let n = 0; n < 10; n += 1) ({ stacks, restored: current } = stepForward(stacks, current)!);
    expect(stacks.undo.length + stacks.redo.length).toBe(UNDO_LIMIT);
  });
});

describe('mapSnapshotNodes', () => {
  it('writes into every snapshot holding the node and keeps the others and the stacks as they were', () => {
    const stacks: UndoStacks = { undo: [snapshotOf('a'), snapshotOf('b')], redo: [snapshotOf('a', 'b')] };
    const next = mapSnapshotNodes(stacks, (nodes) => layOverNode(nodes, 'a', { status: 'done' }));
    expect(next.undo[0].nodes[0].data.status).toBe('done');
    expect(next.undo[1]).toBe(stacks.undo[1]);
    expect(next.redo[0].nodes.map((each) => each.data.status)).toEqual(['done', undefined]);
    expect(mapSnapshotNodes(stacks, (nodes) => nodes)).toBe(stacks);
  });
});
