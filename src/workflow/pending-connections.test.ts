/*
 * Follows a connection drag from its end state to the kinds offered for a new node. The first
 * function turns the end state into a pending source or null, and the second narrows the kinds by
 * the name of that source's output. The helpers build an accepted drop, so a table row states just
 * what differs from it.
 */
import { describe, expect, it } from 'vitest';
import { allowedTargetKinds, pendingConnectionSource, type ConnectionEndState } from './pending-connections';

/**
 * The order matters, since the lists are compared element by element with the fixed kind order.
 */
const ALL = ['idea', 'script', 'storyboard', 'image', 'video', 'audio', 'output', 'note'];
/**
 * Leaving out the id or passing undefined both give null through the default parameter.
 */
const fromOutput = (id: string | null = null): ConnectionEndState['fromHandle'] => ({
  nodeId: 'v1',
  id,
  type: 'source',
});
/**
 * The base is a drop on empty canvas from 'last-frame'; `extra` is spread last and replaces whole
 * fields, so a new `fromHandle` must be complete.
 */
const dropped = (extra: Partial<ConnectionEndState> = {}): ConnectionEndState => ({
  isValid: null,
  toNode: null,
  toHandle: null,
  fromHandle: fromOutput('last-frame'),
  ...extra,
});

describe('pendingConnectionSource', () => {
  // Each null row spoils a single condition of the accepted base. `isValid: false` is still
  // accepted, because a drag ending over nothing may be reported as false as well as null; a true
  // value means the connection was already made.
  it.each<[string, ConnectionEndState, ReturnType<typeof pendingConnectionSource>]>([
    ['a drop on empty canvas from a named output', dropped(), { source: 'v1', sourceHandle: 'last-frame' }],
    [
      'a drop from an unnamed output',
      dropped({ fromHandle: fromOutput(undefined) }),
      { source: 'v1', sourceHandle: null },
    ],
    ['an invalid drop near nothing', dropped({ isValid: false }), { source: 'v1', sourceHandle: 'last-frame' }],
    ['a valid connection', dropped({ isValid: true }), null],
    ['a drop on another node', dropped({ toNode: { id: 'n2' } }), null],
    ['a drop over a handle', dropped({ toHandle: { id: null, nodeId: 'n2', type: 'target' } }), null],
    ['a drag that started at an input', dropped({ fromHandle: { nodeId: 'v1', id: null, type: 'target' } }), null],
    ['no drag at all', dropped({ fromHandle: null }), null],
  ])('%s', (_, state, pending) => {
    expect(pendingConnectionSource(state)).toEqual(pending);
  });
});

describe('allowedTargetKinds', () => {
  // The output's name alone decides: 'last-frame' feeds pictures and videos, while 'video-output'
  // from the same node is as free as an unnamed output.
  it.each([
    ['a last frame', { source: 'v1', sourceHandle: 'last-frame' }, ['image', 'video']],
    ['a video output', { source: 'v1', sourceHandle: 'video-output' }, ALL],
    ['an unnamed output', { source: 'n', sourceHandle: null }, ALL],
    ['no pending connection', undefined, ALL],
  ])('from %s offers %j', (_, pending, kinds) => {
    expect(allowedTargetKinds(pending)).toEqual(kinds);
  });
});
