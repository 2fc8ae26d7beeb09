/*
 * Checks which upstream media reach a node, from pairing edges with their sources to standing a
 * video's last frame in as a picture. The cases share one graph around the node 'shot', whose
 * edges mix usable sources with ones to be left out. The synchronous collection skips a frame that
 * is not known yet, while the run's collection asks the given extract function for it.
 */
import { describe, expect, it } from 'vitest';
import type { WorkflowEdge, WorkflowNode } from '../../../host/contract/workflow';
import { node } from '../../workflow/test-fixtures';
import { connectedMediaNodes, incomingMediaEdges, resolveUpstreamMedia } from './reference-collection';

/**
 * This video has no last frame fields, so its frame counts as not known; 'framed' below has both
 * the url and the file name.
 */
const clip = node('clip', 'video', { title: 'Clip', url: 'local-media://p/clip.mp4', fileName: 'clip.mp4' });
const framed = node('framed', 'video', {
  title: 'Framed',
  url: 'local-media://p/framed.mp4',
  fileName: 'framed.mp4',
  lastFrameUrl: 'local-media://p/framed-last-frame.png',
  lastFrameFileName: 'framed-last-frame.png',
});
const still = node('still', 'image', { url: 'local-media://p/still.png', fileName: 'still.png' });
const empty = node('empty', 'image');
/**
 * An idea node with a url: it must be dropped for its kind, whereas 'empty' is a media node
 * dropped for having no file.
 */
const brief = node('brief', 'idea', { content: 'text', url: 'local-media://p/x' });
const nodes = [clip, framed, still, empty, brief, node('shot', 'video')];

const edge = (source: string, sourceHandle?: string): WorkflowEdge => ({
  id: `${source}-${sourceHandle ?? 'out'}`,
  source,
  target: 'shot',
  sourceHandle,
});
/**
 * The order matters, since results are expected in edge order. The last link leads into 'clip', so
 * it must not show up for 'shot'.
 */
const links = [
  edge('still'),
  edge('clip', 'last-frame'),
  edge('empty'),
  edge('brief'),
  edge('framed', 'last-frame'),
  edge('clip', 'video-output'),
  { id: 'other', source: 'still', target: 'clip' },
];

describe('incomingMediaEdges', () => {
  it('pairs each edge into the node with its media source that has a file', () => {
    expect(incomingMediaEdges('shot', nodes, links).map(({ edge, node }) => [edge.id, node.id])).toEqual([
      ['still-out', 'still'],
      ['clip-last-frame', 'clip'],
      ['framed-last-frame', 'framed'],
      ['clip-video-output', 'clip'],
    ]);
  });
});

describe('connectedMediaNodes', () => {
  it('stands a known last frame in for its video, and leaves out a frame not known yet', () => {
    const connected = connectedMediaNodes('shot', nodes, links, 'Last frame');
    // Only clip's last-frame edge gives nothing; its video-output edge still delivers the video
    // itself.
    expect(connected.map(({ id, data }) => [id, data.kind, data.fileName])).toEqual([
      ['still', 'image', 'still.png'],
      ['framed:last-frame', 'image', 'framed-last-frame.png'],
      ['clip', 'video', 'clip.mp4'],
    ]);
    expect(connected[1].data.title).toBe('Framed · Last frame');
  });
});

describe('resolveUpstreamMedia', () => {
  it('extracts a frame not known yet once, in edge order, and uses it as a picture', async () => {
    const asked: string[] = [];
    const extract = async (video: WorkflowNode) => {
      asked.push(video.id);
      return { url: `local-media://p/${video.id}-frame.png`, fileName: `${video.id}-frame.png` };
    };
    // A second last-frame edge from the same video, under its own id, shows whether the frame is
    // extracted again.
    const twice = [...links, { ...edge('clip', 'last-frame'), id: 'again' }];
    const media = await resolveUpstreamMedia('shot', nodes, twice, 'Last frame', extract);
    expect(asked).toEqual(['clip']);
    // Once per video applies to the extraction, not to the result: clip's frame is listed for both
    // of its edges. The frame of 'framed' was known, so it was never asked for.
    expect(media.map(({ id, data }) => [id, data.kind, data.fileName])).toEqual([
      ['still', 'image', 'still.png'],
      ['clip:last-frame', 'image', 'clip-frame.png'],
      ['framed:last-frame', 'image', 'framed-last-frame.png'],
      ['clip', 'video', 'clip.mp4'],
      ['clip:last-frame', 'image', 'clip-frame.png'],
    ]);
  });

  it('fails as a whole when an extraction fails', async () => {
    const extract = () => Promise.reject(new Error('视频文件不存在'));
    // The picture collected before the failing edge is lost as well, because the rejection leaves
    // no partial list.
    await expect(resolveUpstreamMedia('shot', nodes, links, 'Last frame', extract)).rejects.toThrow('视频文件不存在');
  });
});
