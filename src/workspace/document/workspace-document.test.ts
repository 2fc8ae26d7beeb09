/*
 * Checks how a loaded record becomes a document, stays consistent through edits and turns back
 * into a record for saving. Most cases open a small record with `openDocument` and spread changes
 * over the result, so lists they don't name keep their references. Those references carry the
 * meaning: reconciling and change detection compare lists by identity, not by content. A list
 * rebuilt without need would therefore count as an edit.
 */
import { describe, expect, it } from 'vitest';
import type { ProjectRecord } from '../../../host/contract/projects';
import { edges, node } from '../../workflow/test-fixtures';
import { documentChanged, documentRecord, openDocument, reconcileDocument, viewportOf } from './workspace-document';

/**
 * The base has no lists at all, so a case that names none runs the fallbacks of `openDocument`.
 * The cast also lets through fields the contract may not know, such as `extra`.
 */
const record = (extra: Partial<ProjectRecord> = {}): ProjectRecord =>
  ({ id: 'p', name: 'Film', createdAt: 't0', updatedAt: 't1', ...extra }) as ProjectRecord;

describe('openDocument', () => {
  it('fills missing lists, names video outputs and gives media nodes their clips', () => {
    const document = openDocument(
      record({ nodes: [node('v', 'video'), node('s', 'script')], edges: edges('v>s'), extra: 'kept' }),
    );
    expect(document.edges[0].sourceHandle).toBe('video-output');
    // The script node gets no clip; only the video does.
    expect(document.timeline.map((clip) => clip.nodeId)).toEqual(['v']);
    expect(document.history).toEqual([]);
    expect(document.project.extra).toBe('kept');
  });

  it('answers empty lists for a record without any', () => {
    expect(openDocument(record())).toMatchObject({ nodes: [], edges: [], timeline: [], history: [] });
  });
});

describe('viewportOf', () => {
  it.each([
    [undefined, { x: 0, y: 0, zoom: 1 }],
    [
      { x: 5, y: -3, zoom: 0.5 },
      { x: 5, y: -3, zoom: 0.5 },
    ],
  ])('reads %j as %j', (viewport, expected) => {
    expect(viewportOf(record({ viewport } as Partial<ProjectRecord>))).toEqual(expected);
  });
});

describe('reconcileDocument', () => {
  const opened = openDocument(record({ nodes: [node('i', 'image'), node('v', 'video')], edges: edges('v>i') }));

  it('keeps every list when the nodes change in a way that needs nothing', () => {
    // A new array gets past the early return for unchanged nodes and edges, so both helpers run
    // and have to hand back the lists they were given.
    const nodes = [{ ...opened.nodes[0], selected: true }, opened.nodes[1]];
    const next = reconcileDocument(opened, { ...opened, nodes });
    expect(next.timeline).toBe(opened.timeline);
    expect(next.edges).toBe(opened.edges);
  });

  it('follows a title, drops the clip of a removed node and names a new video edge', () => {
    const withSound = openDocument(
      record({ nodes: [node('i', 'image'), node('v', 'video'), node('a', 'audio')], edges: edges('v>i') }),
    );
    // The audio node is left out here and so is missing from the next nodes, which removes its
    // clip.
    const [image, video] = withSound.nodes;
    const renamed = { ...image, data: { ...image.data, title: 'Key art' } };
    const next = reconcileDocument(withSound, {
      ...withSound,
      nodes: [renamed, video],
      edges: [...withSound.edges, ...edges('v>n')],
    });
    expect(next.timeline.map((clip) => [clip.nodeId, clip.title])).toEqual([
      ['i', 'Key art'],
      ['v', 'v'],
    ]);
    expect(next.edges.map((edge) => edge.sourceHandle)).toEqual(['video-output', 'video-output']);
  });

  it('answers the very state when neither nodes nor edges changed', () => {
    // The new `history` makes this a different object from `opened`, so `toBe(next)` shows that
    // the other edits are passed through, not rolled back.
    const next = { ...opened, history: [] };
    expect(reconcileDocument(opened, next)).toBe(next);
  });
});

describe('documentChanged', () => {
  const opened = openDocument(record({ nodes: [node('a', 'note')] }));

  // An empty list replacing an empty one still counts, as for the edges here: a new reference is
  // enough.
  it.each([
    ['nodes', { nodes: [] }],
    ['edges', { edges: [] }],
    ['timeline', { timeline: [] }],
    ['history', { history: [] }],
    ['name', { project: { ...opened.project, name: 'New' } }],
    ['id', { project: { ...opened.project, id: 'q' } }],
  ])('counts a change of the %s', (_, change) => {
    expect(documentChanged(opened, { ...opened, ...change })).toBe(true);
  });

  it("ignores a new updatedAt from a save's answer", () => {
    // If `updatedAt` counted, the answer to one save would look like an edit and call for another.
    expect(documentChanged(opened, { ...opened, project: { ...opened.project, updatedAt: 't9' } })).toBe(false);
  });
});

describe('documentRecord', () => {
  it('sends the held record with the current lists and viewport', () => {
    const opened = openDocument(record({ nodes: [node('a', 'note')], viewport: { x: 1, y: 1, zoom: 1 } }));
    // The opened record still holds its own nodes and viewport; the current ones must win over
    // them.
    const sent = documentRecord({ ...opened, nodes: [] }, { x: 9, y: 8, zoom: 2 });
    expect(sent).toMatchObject({ id: 'p', name: 'Film', nodes: [], viewport: { x: 9, y: 8, zoom: 2 } });
  });
});
