/*
 * Checks what a requested connection leads to and how the resulting edge joins the existing ones.
 * Planning comes first and changes nothing: it answers with an outcome, and for an accepted
 * connection with an edge that has no id yet. Adding the edge is a separate step that gives it the
 * id and drops duplicates. All planning cases draw on the same nodes and a single link.
 */
import { describe, expect, it } from 'vitest';
import type { WorkflowEdge } from '../../../host/contract/workflow';
import { edges, node } from '../../workflow/test-fixtures';
import { planConnection, withEdge, type ConnectionRequest } from './connections';

/**
 * A file name in a video's data is what the planner takes as the sign that it has been generated.
 */
const generated = { fileName: 'clip.mp4', url: 'local-media://p/clip.mp4' };
/**
 * The three videos stand for the three answers to a last-frame request: `draft` has no file and is
 * linked at once, `clip` has a file but no known frame, and `framed` has both.
 */
const nodes = [
  node('idea', 'idea'),
  node('script', 'script'),
  node('pic', 'image'),
  node('sound', 'audio'),
  node('draft', 'video'),
  node('clip', 'video', generated),
  node('framed', 'video', { ...generated, lastFrameUrl: 'local-media://p/f.jpg', lastFrameFileName: 'f.jpg' }),
];
const links = edges('idea>script');
const connect = (source: string, target: string, sourceHandle?: string | null): ConnectionRequest => ({
  source,
  target,
  sourceHandle,
});

describe('planConnection', () => {
  // Joining a node to itself counts as a cycle even with no edges; the second row runs against the
  // one link, from `idea` to `script`.
  it.each([
    ['a node to itself', connect('pic', 'pic')],
    ['back against the flow', connect('script', 'idea')],
  ])('refuses %s as a cycle', (_, connection) => {
    expect(planConnection(nodes, links, connection)).toEqual({ outcome: 'refused', reason: 'workflowCycleRejected' });
  });

  // Each row breaks one half of the rule: the first has a video source but a sound as target, the
  // second a valid target but a picture as source.
  it.each([
    ['into an audio node', connect('clip', 'sound', 'last-frame')],
    ['out of a picture', connect('pic', 'clip', 'last-frame')],
  ])('refuses a last frame %s', (_, connection) => {
    expect(planConnection(nodes, links, connection)).toEqual({
      outcome: 'refused',
      reason: 'lastFrameConnectionInvalid',
    });
  });

  it.each([
    ['a video without a handle gets the video output', connect('clip', 'pic'), 'video-output'],
    ['a picture keeps its unnamed output', connect('pic', 'clip'), null],
    ['a named handle stays', connect('clip', 'pic', 'video-output'), 'video-output'],
    [
      'a last frame of a video not generated yet is linked at once',
      connect('draft', 'pic', 'last-frame'),
      'last-frame',
    ],
  ])('adds the edge now: %s', (_, connection, sourceHandle) => {
    // The whole edge is compared, so an id or a style added at this stage would fail the test.
    expect(planConnection(nodes, links, connection)).toEqual({
      outcome: 'edge',
      edge: { source: connection.source, target: connection.target, sourceHandle, targetHandle: null, animated: true },
    });
  });

  it('takes a known last frame from the video and asks for an unknown one', () => {
    const known = planConnection(nodes, links, connect('framed', 'pic', 'last-frame'));
    expect(known).toMatchObject({ outcome: 'frame', frame: { url: 'local-media://p/f.jpg', fileName: 'f.jpg' } });
    // The target here is itself a video without a file, which does not matter: only the source's
    // file decides whether a frame is needed now.
    const unknown = planConnection(nodes, links, connect('clip', 'draft', 'last-frame'));
    expect(unknown).toMatchObject({ outcome: 'frame', frame: null, edge: { sourceHandle: 'last-frame' } });
  });

  it('connects to a new node that is given, and ignores a missing end', () => {
    const fresh = node('fresh', 'image');
    // The requested target matches no node, yet the plan goes ahead, because a given new node
    // takes precedence and supplies the edge's target id.
    expect(planConnection([...nodes, fresh], links, connect('clip', 'whatever', 'last-frame'), fresh)).toMatchObject({
      outcome: 'frame',
      edge: { target: 'fresh' },
    });
    expect(planConnection(nodes, links, connect('ghost', 'pic'))).toEqual({ outcome: 'ignored' });
    expect(planConnection(nodes, links, connect('pic', 'ghost'))).toEqual({ outcome: 'ignored' });
  });
});

describe('withEdge', () => {
  const edge = { source: 'a', target: 'b', sourceHandle: null, targetHandle: null, animated: true as const };

  it('gives the edge an id and adds an identical connection only once', () => {
    const once = withEdge([], edge);
    expect(once).toHaveLength(1);
    expect(once[0].id).toEqual(expect.any(String));
    // The very same array comes back for a duplicate, so a caller can tell by identity that
    // nothing was added.
    expect(withEdge(once, edge)).toBe(once);
  });

  it('tells an edge apart by its handles', () => {
    // Both ends match the new edge, so only the source handle differs: a video's full output and
    // its last frame may feed the same target side by side.
    const existing: WorkflowEdge[] = [{ id: 'e', source: 'a', target: 'b', sourceHandle: 'video-output' }];
    expect(withEdge(existing, { ...edge, sourceHandle: 'last-frame' })).toHaveLength(2);
  });
});
