/*
 * Follows a timeline through the preparation of a film render: the clips are first brought in step
 * with the nodes, then narrowed to those that reach the output, then stripped of removed ones. The
 * tests look at both results, the reconciled timeline and the request, because a clip may belong
 * in the first and not in the second. One set of nodes and edges serves most cases, and the last
 * test changes the nodes after the timeline was built.
 */
import { describe, expect, it } from 'vitest';
import { edges, node } from '../../workflow/test-fixtures';
import { buildTimelineClips } from '../../workflow/timeline-clips';
import { removeClip } from './clip-edits';
import { prepareFilmRender } from './render-request';

const project = { id: 'p1', name: '我的短片' };

const nodes = [
  node('idea', 'idea'),
  node('img', 'image'),
  node('vid', 'video', { duration: 4 }),
  node('aud', 'audio', { duration: 6 }),
  node('loose', 'image'),
  node('out', 'output'),
];
/**
 * `img` reaches the output only through `vid`, so selection has to follow edges backwards over
 * more than one step; `loose` has no edge at all.
 */
const fed = edges('idea>img', 'img>vid', 'vid>out', 'aud>out');

const clipNodes = (clips: readonly { nodeId: string }[]) => clips.map((each) => each.nodeId);

describe('prepareFilmRender', () => {
  it('sends every node and the visible clips of the nodes that reach the output, in timeline order', () => {
    const built = buildTimelineClips(nodes);
    // The sound feeds the output, so only its removal can keep it out of the request.
    const timeline = removeClip(built, built.find((each) => each.nodeId === 'aud')!.id);
    // The list goes in reversed and is expected back reversed: the request keeps the order of the
    // list it was given and does not sort by start time.
    const { request } = prepareFilmRender(project, nodes, fed, timeline.toReversed(), 'out');
    expect(request).toEqual({
      projectId: 'p1',
      projectName: '我的短片',
      nodes,
      timeline: timeline.filter((each) => each.nodeId === 'vid' || each.nodeId === 'img').toReversed(),
      outputNodeId: 'out',
    });
  });

  it('renders every visible clip for an output that nothing feeds', () => {
    // No edge ends at `out` here, so even the unconnected `loose` is rendered instead of an empty
    // film.
    const { request } = prepareFilmRender(project, nodes, edges('idea>img'), buildTimelineClips(nodes), 'out');
    expect(clipNodes(request.timeline)).toEqual(['img', 'vid', 'aud', 'loose']);
  });

  it('answers the very timeline it was given when the nodes need no change of it', () => {
    const timeline = buildTimelineClips(nodes);
    // `toBe` compares identity: an equal copy would fail, since the unchanged list itself tells
    // the caller there is nothing new to store.
    expect(prepareFilmRender(project, nodes, fed, timeline, 'out').timeline).toBe(timeline);
  });

  it('brings the timeline in step with the nodes before choosing the clips', () => {
    const timeline = buildTimelineClips(nodes);
    // Since the timeline was built: the picture was deleted, the video retitled, and a new picture feeds the output.
    const now = [
      node('idea', 'idea'),
      node('vid', 'video', { title: '镜头二', duration: 4 }),
      node('aud', 'audio', { duration: 6 }),
      node('loose', 'image'),
      node('out', 'output'),
      node('late', 'image'),
    ];
    // `loose` stays in the reconciled timeline but not in the request, as no edge leads from it to
    // the output. `late` had no clip before and gains one in the same call, in time to be
    // rendered.
    const { timeline: reconciled, request } = prepareFilmRender(
      project,
      now,
      edges('vid>out', 'aud>out', 'late>out'),
      timeline,
      'out',
    );
    expect(reconciled).not.toBe(timeline);
    expect(clipNodes(reconciled)).toEqual(['vid', 'aud', 'loose', 'late']);
    expect(request.timeline.map((each) => [each.nodeId, each.title])).toEqual([
      ['vid', '镜头二'],
      ['aud', 'aud'],
      ['late', 'late'],
    ]);
  });
});
