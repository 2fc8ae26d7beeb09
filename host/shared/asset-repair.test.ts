/*
 * Checks how nodes, history and companion files follow when a set of file names is removed from a
 * project. Three shared node fixtures refer to their files both as the main file and in lists or
 * side fields, so one removal can touch several places. Results are compared by value for what
 * must change and by object identity for what must stay untouched.
 */
import { describe, expect, it } from 'vitest';
import { projectRecord } from '../../test/project-record';
import type { WorkflowNode, WorkflowNodeData } from '../contract/workflow';
import { companionFiles, repairNode, repairProject } from './asset-repair';

const url = (name: string) => `local-media://p1/${name}`;
const item = (name: string) => ({ fileName: name, url: url(name) });
/**
 * The data given overrides the defaults. Since nodes start as done, an idle status after a repair
 * can only come from the repair.
 */
const node = (id: string, data: Partial<WorkflowNodeData>): WorkflowNode => ({
  id,
  type: 'studio',
  position: { x: 0, y: 0 },
  data: { kind: 'image', title: id, status: 'done', ...data } as WorkflowNodeData,
});

const video = node('video', {
  kind: 'video',
  fileName: 'v.mp4',
  url: url('v.mp4'),
  lastFrameFileName: 'v-last-frame.jpg',
  lastFrameUrl: url('v-last-frame.jpg'),
  providerTaskId: 'task-1',
});
/**
 * The main file i1.png is also the first list entry, so removing it must update both places.
 */
const images = node('images', {
  kind: 'image',
  fileName: 'i1.png',
  url: url('i1.png'),
  generatedImages: [item('i1.png'), item('i2.png'), item('i3.png')],
});
/**
 * Holds a cover image and a dubbed video beside its tracks, so that picking a replacement from the
 * wrong list would show up as a wrong main file.
 */
const audio = node('audio', {
  kind: 'audio',
  fileName: 'a1.mp3',
  url: url('a1.mp3'),
  subtitleFileName: 'a.srt',
  subtitleUrl: url('a.srt'),
  generatedAudios: [item('a1.mp3'), item('a2.mp3')],
  generatedImages: [item('cover.png')],
  generatedAudioVideo: item('dub.mp4'),
});

describe('repairNode', () => {
  it.each([
    [
      'a video whose file and last frame went becomes idle without them',
      video,
      ['v.mp4', 'v-last-frame.jpg'],
      {
        fileName: undefined,
        url: undefined,
        lastFrameFileName: undefined,
        lastFrameUrl: undefined,
        status: 'idle',
        providerTaskId: 'task-1',
      },
    ],
    [
      'removing the first of three images makes the second the main file, still done',
      images,
      ['i1.png'],
      { fileName: 'i2.png', url: url('i2.png'), status: 'done', generatedImages: [item('i2.png'), item('i3.png')] },
    ],
    [
      'a removed non-main image only leaves the list',
      images,
      ['i3.png'],
      { fileName: 'i1.png', status: 'done', generatedImages: [item('i1.png'), item('i2.png')] },
    ],
    [
      'an audio node takes its next track, not its cover image, and loses its subtitles',
      audio,
      ['a1.mp3', 'a.srt'],
      {
        fileName: 'a2.mp3',
        url: url('a2.mp3'),
        status: 'done',
        subtitleFileName: undefined,
        subtitleUrl: undefined,
        generatedAudios: [item('a2.mp3')],
      },
    ],
    [
      'a removed dubbed video is cleared',
      audio,
      ['dub.mp4'],
      { generatedAudioVideo: undefined, fileName: 'a1.mp3', status: 'done' },
    ],
  ])('%s', (_case, before, removed, expected) => {
    const after = repairNode(before, new Set(removed));
    expect(after.data).toMatchObject(expected);
    // The fixtures are shared between cases, so a repair that changed the data in place would
    // spoil the ones that run later.
    expect(after.data).not.toBe(before.data);
  });

  it('leaves a node that refers to no removed file as the very same node', () => {
    // Identity, not equality: a copy with the same content would fail here.
    expect(repairNode(images, new Set(['other.png']))).toBe(images);
  });
});

describe('repairProject', () => {
  const project = projectRecord({
    updatedAt: 't0',
    nodes: [video, images],
    history: [
      { id: 'h1', nodeId: 'images', kind: 'image', fileName: 'i1.png', createdAt: 't' },
      { id: 'h2', nodeId: 'images', kind: 'image', fileName: 'i2.png', createdAt: 't' },
    ],
  });

  it('drops the history of removed files and stamps the time', () => {
    // Removing i1.png drops h1 and keeps h2, and the time passed in replaces t0. The video node
    // refers to no removed file, so it must come back as the same object.
    const after = repairProject(project, new Set(['i1.png']), 't1');
    expect(after.history.map((record) => record.id)).toEqual(['h2']);
    expect(after.updatedAt).toBe('t1');
    expect(after.nodes[0]).toBe(video);
  });

  it('takes along the subtitle and last frame of nodes whose main file goes', () => {
    // The main file v.mp4 brings its last frame and a1.mp3 its subtitle; the cover image and the
    // dubbed video are not taken along.
    expect(companionFiles({ ...project, nodes: [video, audio] }, ['v.mp4', 'a1.mp3'])).toEqual([
      'v-last-frame.jpg',
      'a.srt',
    ]);
    // It works in one direction only: removing a last frame does not pull in the video it belongs
    // to. A null project gives an empty list.
    expect(companionFiles(project, ['v-last-frame.jpg'])).toEqual([]);
    expect(companionFiles(null, ['v.mp4'])).toEqual([]);
  });
});
