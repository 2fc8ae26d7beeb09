/*
 * Checks that a reader keeps answering the same object until its own part of the state changes.
 * The readers take the state through a closure over a local variable, so assigning a new state to
 * it stands for a store update. Identity is what counts, hence `toBe` and `===` rather than deep
 * equality.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_MODEL_REGISTRY } from '../../workflow/model-catalog';
import { node } from '../../workflow/test-fixtures';
import { updateNodeIn } from '../document/node-updates';
import { projectRecord } from '../binding/test-workspace';
import { selectionReader, shallowEqual } from './selection';
import { nodeById, selectGlobalModels } from './workspace-selectors';
import { initialWorkspaceState, type WorkspaceState } from './workspace-state';

const nodes = Array.from({ length: 1000 }, (_, n) => node(`n${n}`, 'script', { prompt: `p${n}` }));
const opened = initialWorkspaceState(projectRecord({ nodes }), DEFAULT_MODEL_REGISTRY);

describe('selectionReader', () => {
  it('tells exactly one of a thousand node readers about a change of its node', () => {
    let state: WorkspaceState = opened;
    const readers = nodes.map(({ id }) =>
      selectionReader(
        () => state,
        (current) => nodeById(current.nodes, id),
      ),
    );
    const before = readers.map((read) => read());
    state = { ...state, nodes: updateNodeIn(state.nodes, 'n500', { prompt: 'changed' }) };
    // Every reader runs its selector again, as the state object is new; 999 get the node they had
    // before, so only index 500 differs.
    const changed = readers.flatMap((read, index) => (read() === before[index] ? [] : [index]));
    expect(changed).toEqual([500]);
  });

  it('keeps an equal object answer under the given equality', () => {
    let state: WorkspaceState = opened;
    const read = selectionReader(() => state, selectGlobalModels, shallowEqual);
    const first = read();
    // The copied settings rule out the same-state shortcut, so `shallowEqual` has to decide that
    // the first answer still holds.
    state = { ...state, settings: { ...state.settings } };
    expect(read()).toBe(first);
    state = { ...state, settings: { ...state.settings, chatModel: 'other' } };
    expect(read()).not.toBe(first);
  });
});

describe('shallowEqual', () => {
  // An undefined `b` still counts as a key, so one key meets two. Two empty objects nested under
  // `a` differ because values are compared by identity.
  it.each([
    [{ a: 1 }, { a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: {} }, { a: {} }, false],
    [null, {}, false],
    ['x', 'x', true],
  ])('%j and %j → %s', (a, b, expected) => {
    expect(shallowEqual<unknown>(a, b)).toBe(expected);
  });
});
