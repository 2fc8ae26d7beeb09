// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { WorkflowNode } from '../../../host/contract/workflow';
import { hostFailure } from '../../../test/scripted-studio';
import { edges, ids, node } from '../../workflow/test-fixtures';
import { deferred, settle, testWorkspace } from '../binding/test-workspace';
import { attachCanvas } from './canvas-view';
import {
  addNode,
  connectNodes,
  copyNode,
  deleteNode,
  insertTemplateWorkflow,
  locateHistoryNode,
  openNodeInspector,
  openNodeMenu,
  pasteAtCanvasMenu,
  pasteNode,
  placeAssetsAsNodes,
  syncTimeline,
} from './canvas-edits';
import { undoEdit, updateNode } from './document-operations';
import type { CanvasHandle } from './workspace';

/**
 * What the scripted host answers for an extracted frame. Tests spread it into a full asset and
 * later compare the video's lastFrameUrl and lastFrameFileName with the same two values.
 */
const frame = { url: 'local-media://project-1/clip-last-frame.jpg', fileName: 'clip-last-frame.jpg' };
/**
 * Built anew on each call, so no test sees another's changes. The fileName is what makes the video
 * count as generated: the bare 'draft' video further down has none, and no frame is requested for
 * it.
 */
const generatedVideo = () => node('clip', 'video', { fileName: 'clip.mp4', url: 'local-media://project-1/clip.mp4' });

/**
 * Stands in for the mounted canvas and keeps a log of what it was asked. Conversions hold the
 * whole argument list of a call, fits only the options, so a test can check both how often and
 * with what the canvas was called.
 */
function fakeCanvas() {
  const fits: unknown[] = [];
  const conversions: unknown[] = [];
  const canvas: CanvasHandle = {
    screenToFlowPosition: (...args) => {
      conversions.push(args);
      // A fixed answer, whatever the input: a node found at 500, 300 can only have got its
      // position through this conversion, not from the raw screen point.
      return { x: 500, y: 300 };
    },
    fitView: async (options) => {
      fits.push(options);
      return true;
    },
    getViewport: () => ({ x: 0, y: 0, zoom: 1 }),
  };
  return { canvas, fits, conversions };
}

describe('addNode', () => {
  it('adds a node titled in the interface language at the middle of the view, in one undo step', () => {
    const { workspace, state } = testWorkspace();
    const { canvas, conversions } = fakeCanvas();
    // The canvas has to be attached before the node is added; without one the position falls back
    // to 120, 120, as the next test shows.
    attachCanvas(workspace, canvas);
    addNode(workspace, 'output');
    // The outer array lists the calls and the inner one the arguments, so this also proves that
    // the conversion ran exactly once and with grid snapping off.
    expect(conversions).toEqual([[{ x: window.innerWidth / 2, y: window.innerHeight / 2 }, { snapToGrid: false }]]);
    expect(state().nodes[0]).toMatchObject({
      position: { x: 500, y: 300 },
      data: { kind: 'output', title: 'Final film' },
    });
    expect(state().undoCounts.undo).toBe(1);
  });

  it('puts new nodes at 120, 120 before the canvas is ready', () => {
    const { workspace, state } = testWorkspace();
    addNode(workspace, 'note');
    expect(state().nodes[0].position).toEqual({ x: 120, y: 120 });
  });

  it('completes a pending connection with the new node in the same undo step', async () => {
    const { workspace, state } = testWorkspace({ nodes: [node('idea', 'idea')] });
    const added = addNode(workspace, 'script', { x: 10, y: 10 }, { source: 'idea', sourceHandle: null })!;
    // The edge may land only after addNode has returned, so pending work is let through before the
    // edges are read.
    await settle();
    expect(state().edges).toMatchObject([{ source: 'idea', target: added.id, animated: true }]);
    // Node and edge share one snapshot. A second one for the edge would make this 2, and a single
    // undo would leave an unconnected node behind.
    expect(state().undoCounts.undo).toBe(1);
  });

  // Two ways a pending connection can be impossible: its source is not among the nodes, or the
  // source exists but its last frame does not fit the new kind. In both the node itself must not
  // be added either, hence the null result and the untouched undo count.
  it.each([
    ['its source has gone', { source: 'ghost', sourceHandle: null }, 'image'],
    ['a last frame cannot feed the kind', { source: 'clip', sourceHandle: 'last-frame' }, 'audio'],
  ] as const)('does nothing when %s', (_, pending, kind) => {
    const { workspace, state } = testWorkspace({ nodes: [generatedVideo()] });
    expect(addNode(workspace, kind, { x: 0, y: 0 }, pending)).toBeNull();
    expect(ids(state().nodes)).toEqual(['clip']);
    expect(state().undoCounts.undo).toBe(0);
  });
});

describe('connectNodes', () => {
  // With the edge a>b in place, a>a is a loop of one node, and b>a would close the ring a>b>a.
  // Both get the same refusal.
  it.each([
    ['onto the same node', 'a', 'a'],
    ['against the flow', 'b', 'a'],
  ])('refuses a connection %s with the cycle toast and changes nothing', async (_, source, target) => {
    const { workspace, state } = testWorkspace({
      nodes: [node('a', 'idea'), node('b', 'script')],
      edges: edges('a>b'),
    });
    const before = state().edges;
    await connectNodes(workspace, { source, target });
    // Compared by identity, not content: a refusal must not even replace the edge array with an
    // equal copy.
    expect(state().edges).toBe(before);
    expect(state().toast).toBe('This connection would create a cycle. Change the node direction.');
    expect(state().undoCounts.undo).toBe(0);
  });

  it("refuses a video's last frame into an audio node", async () => {
    const { workspace, state } = testWorkspace({ nodes: [generatedVideo(), node('sound', 'audio')] });
    await connectNodes(workspace, { source: 'clip', target: 'sound', sourceHandle: 'last-frame' });
    expect(state().edges).toEqual([]);
    expect(state().toast).toBe('A last frame can only connect to an image or video node');
  });

  // Neither call gives a source handle. The handle is filled in as 'video-output', and the second
  // call then matches the edge already there instead of adding another.
  it('names the output of a plain video connection and adds an identical one only once', async () => {
    const { workspace, state } = testWorkspace({ nodes: [generatedVideo(), node('pic', 'image')] });
    await connectNodes(workspace, { source: 'clip', target: 'pic' });
    await connectNodes(workspace, { source: 'clip', target: 'pic' });
    expect(state().edges).toMatchObject([
      { source: 'clip', target: 'pic', sourceHandle: 'video-output', animated: true },
    ]);
    // toMatchObject ignores extra properties, so the absence of a style needs its own check.
    expect(state().edges[0]).not.toHaveProperty('style');
  });

  it('extracts the last frame of a generated video, keeps it on the video and then adds the edge', async () => {
    const { workspace, scripted, state } = testWorkspace({ nodes: [generatedVideo(), node('pic', 'image')] });
    scripted.script('assets.extractLastFrame', { id: 'f', name: 'f', kind: 'image', ...frame });
    await connectNodes(workspace, { source: 'clip', target: 'pic', sourceHandle: 'last-frame' });
    // The host is asked by project id and file name, not by node id.
    expect(scripted.callsTo('assets.extractLastFrame')).toEqual([['project-1', 'clip.mp4']]);
    expect(state().nodes[0].data).toMatchObject({ lastFrameUrl: frame.url, lastFrameFileName: frame.fileName });
    expect(state().edges).toMatchObject([{ source: 'clip', target: 'pic', sourceHandle: 'last-frame' }]);
    // The library refresh may still be under way when connectNodes resolves, so its list call is
    // counted only after settling.
    await settle();
    expect(scripted.callsTo('assets.list')).toHaveLength(1);
  });

  it('keeps an extracted frame through undo of the connection', async () => {
    const { workspace, scripted, state } = testWorkspace({ nodes: [generatedVideo(), node('pic', 'image')] });
    scripted.script('assets.extractLastFrame', { id: 'f', name: 'f', kind: 'image', ...frame });
    await connectNodes(workspace, { source: 'clip', target: 'pic', sourceHandle: 'last-frame' });
    // Undo takes back the edge but must leave the frame fields on the video. Restoring the node
    // exactly as it was before the connection would lose them, and connecting again would need
    // another extraction.
    undoEdit(workspace);
    expect(state().edges).toEqual([]);
    expect(state().nodes[0].data.lastFrameFileName).toBe(frame.fileName);
  });

  it('asks the host for nothing when the frame is known or the video is not generated yet', async () => {
    const known = {
      ...generatedVideo(),
      data: { ...generatedVideo().data, lastFrameUrl: frame.url, lastFrameFileName: frame.fileName },
    };
    // Each video skips the host for a different reason: 'clip' already carries its frame, 'draft'
    // has no file to take one from. Both edges are still added with the last-frame handle.
    const { workspace, scripted, state } = testWorkspace({
      nodes: [known, node('draft', 'video'), node('pic', 'image'), node('pic2', 'image')],
    });
    await connectNodes(workspace, { source: 'clip', target: 'pic', sourceHandle: 'last-frame' });
    await connectNodes(workspace, { source: 'draft', target: 'pic2', sourceHandle: 'last-frame' });
    expect(scripted.callsTo('assets.extractLastFrame')).toEqual([]);
    expect(state().edges.map((edge) => [edge.source, edge.sourceHandle])).toEqual([
      ['clip', 'last-frame'],
      ['draft', 'last-frame'],
    ]);
  });

  it('shows a failed extraction, adds no edge and leaves one undo step that restores the same state', async () => {
    const { workspace, scripted, state } = testWorkspace({ nodes: [generatedVideo(), node('pic', 'image')] });
    // Given as a function, so the rejected promise is created only when the extraction is called
    // and is handled by that caller.
    scripted.script('assets.extractLastFrame', () => Promise.reject(new Error('')));
    const before = state().nodes;
    await connectNodes(workspace, { source: 'clip', target: 'pic', sourceHandle: 'last-frame' });
    expect(state().edges).toEqual([]);
    expect(state().toast).toBe('Generate the video before extracting its last frame');
    // The failed connection still leaves its undo step. Undoing it is harmless, since it gives
    // back nodes equal to those before the attempt.
    expect(state().undoCounts.undo).toBe(1);
    undoEdit(workspace);
    expect(state().nodes).toEqual(before);
  });

  it('adds no edge when an end was deleted while the host extracted the frame', async () => {
    const { workspace, scripted, state } = testWorkspace({ nodes: [generatedVideo(), node('pic', 'image')] });
    const extraction = deferred<typeof frame & { id: string; name: string; kind: 'image' }>();
    scripted.script('assets.extractLastFrame', () => extraction.promise);
    // Deliberately not awaited: the connection stays parked on the open extraction while the
    // target is deleted. Only then is the frame delivered and the connection awaited, so the ends
    // must be looked up again after the host answers.
    const connecting = connectNodes(workspace, { source: 'clip', target: 'pic', sourceHandle: 'last-frame' });
    deleteNode(workspace, 'pic');
    extraction.resolve({ id: 'f', name: 'f', kind: 'image', ...frame });
    await connecting;
    expect(state().edges).toEqual([]);
  });

  it('shows the host message of a failed extraction in the interface language', async () => {
    const { workspace, scripted, state } = testWorkspace({ nodes: [generatedVideo(), node('pic', 'image')] });
    scripted.script('assets.extractLastFrame', hostFailure('视频尾帧提取失败'));
    await connectNodes(workspace, { source: 'clip', target: 'pic', sourceHandle: 'last-frame' });
    // The host's own words are kept as they came, behind a lead-in in the interface language.
    expect(state().toast).toBe('Original service details: 视频尾帧提取失败');
  });
});

describe('deleteNode', () => {
  it('removes the node with its edges and clips, closes its output panel and the node menu', () => {
    const { workspace, state } = testWorkspace({
      nodes: [node('pic', 'image'), node('out', 'output'), node('n', 'note')],
      edges: edges('pic>out', 'n>pic'),
    });
    // The panel and the menu both point at 'out', so its deletion has to clear both, or they would
    // refer to a node that is gone.
    workspace.store.setState({ outputPanelNodeId: 'out', nodeMenu: { nodeId: 'out', x: 1, y: 1 } });
    deleteNode(workspace, 'out');
    deleteNode(workspace, 'pic');
    expect(ids(state().nodes)).toEqual(['n']);
    expect(state()).toMatchObject({ edges: [], timeline: [], outputPanelNodeId: null, nodeMenu: null });
    // One step per deletion. The edges and clips that go with a node are part of its step.
    expect(state().undoCounts.undo).toBe(2);
  });
});

describe('copy and paste', () => {
  const source = () => ({
    ...node('pic', 'image', {
      title: 'Key art',
      status: 'done',
      url: 'local-media://project-1/a.png',
      fileName: 'a.png',
    }),
    selected: true,
  });

  it('pastes twice as two selected copies of the held node, the original deselected', () => {
    const { workspace, state } = testWorkspace({ nodes: [source()] });
    copyNode(workspace, 'pic');
    expect(state().toast).toBe('Node copied. Right-click the canvas to paste it.');
    // Renamed after copying: the pastes below are still titled 'Key art · Copy', which shows that
    // the node is held as it was when copied.
    updateNode(workspace, 'pic', { title: 'Changed later' });
    pasteNode(workspace, { x: 10, y: 20 });
    pasteNode(workspace, { x: 30, y: 40 });
    const [original, first, second] = state().nodes;
    expect(original.selected).toBe(false);
    expect(first.selected).toBe(false);
    expect(second).toMatchObject({ selected: true, position: { x: 30, y: 40 } });
    expect([first.data.title, second.data.title]).toEqual(['Key art · Copy', 'Key art · Copy']);
    // A copy keeps the file of its source, but its status goes from done back to idle.
    expect(second.data).toMatchObject({ fileName: 'a.png', status: 'idle' });
    expect(new Set(ids(state().nodes)).size).toBe(3);
    // Two pastes, two steps. Neither the copying nor the title change in between adds one.
    expect(state().undoCounts.undo).toBe(2);
  });

  it('pastes at the canvas menu and closes it; nothing without a held node', () => {
    const { workspace, state } = testWorkspace({ nodes: [source()] });
    const menu = { x: 5, y: 5, position: { x: 700, y: 800 }, addOpen: false };
    workspace.store.setState({ canvasMenu: menu });
    // Nothing is held yet, so the node count stays at 1. The menu is opened only once in this
    // test, and the second paste still relies on its position.
    pasteAtCanvasMenu(workspace);
    expect(state().nodes).toHaveLength(1);
    copyNode(workspace, 'pic');
    pasteAtCanvasMenu(workspace);
    // The node goes to the menu's canvas position 700, 800, not to the screen point 5, 5 where the
    // menu is drawn.
    expect(state().nodes[1].position).toEqual({ x: 700, y: 800 });
    expect(state().canvasMenu).toBeNull();
  });
});

describe('placeAssetsAsNodes', () => {
  it('adds one finished node per asset in one undo step', () => {
    const { workspace, state } = testWorkspace();
    const asset = {
      id: 'a',
      name: 'Song',
      fileName: 'song.mp3',
      kind: 'audio' as const,
      url: 'local-media://project-1/song.mp3',
    };
    // The second asset reuses the first's fields but is a text, which becomes a note.
    placeAssetsAsNodes(workspace, [asset, { ...asset, id: 'b', kind: 'text', content: 'lyrics' }], { x: 0, y: 0 });
    expect(state().nodes.map((each) => [each.data.kind, each.data.status])).toEqual([
      ['audio', 'done'],
      ['note', 'done'],
    ]);
    // Of the two nodes only the audio gets a clip; the note has no place on the timeline.
    expect(state().timeline).toHaveLength(1);
    expect(state().undoCounts.undo).toBe(1);
  });
});

describe('insertTemplateWorkflow', () => {
  it('titles every node with its kind in the interface language and fits the view 50 ms later', () => {
    const { workspace, clock, state } = testWorkspace();
    const { canvas, fits } = fakeCanvas();
    attachCanvas(workspace, canvas);
    workspace.store.setState({ panels: { ...state().panels, toolbox: true } });
    insertTemplateWorkflow(workspace, 'short');
    expect(state().nodes.map((each) => each.data.title)).toEqual([
      'Idea',
      'Script',
      'Storyboard',
      'Image',
      'Video',
      'Audio',
      'Final film',
    ]);
    expect(state().edges).toHaveLength(6);
    // Node 4, counted from zero, is the video, the fifth title above. Its outgoing edge names the
    // output just as a connection made by hand does.
    expect(state().edges.find((edge) => edge.source === state().nodes[4].id)!.sourceHandle).toBe('video-output');
    expect(state().panels.toolbox).toBe(false);
    // The clock moves only when told to, so the delay is pinned from both sides: nothing at 49 ms,
    // the fit at 50.
    clock.advance(49);
    expect(fits).toEqual([]);
    clock.advance(1);
    expect(fits).toEqual([{ padding: 0.2, duration: 600 }]);
  });
});

describe('syncTimeline', () => {
  it('rebuilds every clip from the nodes and says how many', () => {
    const { workspace, state } = testWorkspace({ nodes: [node('i', 'image'), node('v', 'video', { duration: 5 })] });
    // Spoils every start and duration first, so that the values below can only come from a
    // rebuild. The image gets 3 seconds from 0, and the video follows at 3 with the 5 seconds of
    // its node.
    workspace.store.setState({ timeline: state().timeline.map((clip) => ({ ...clip, duration: 1, start: 40 })) });
    syncTimeline(workspace);
    expect(state().timeline.map((clip) => [clip.nodeId, clip.start, clip.duration])).toEqual([
      ['i', 0, 3],
      ['v', 3, 5],
    ]);
    expect(state().toast).toBe('Synced 2 media nodes');
  });
});

describe('locateHistoryNode', () => {
  it('selects the node alone, closes the history and fits the view to it 30 ms later', () => {
    const nodes: WorkflowNode[] = [{ ...node('a', 'image'), selected: true }, node('b', 'image')];
    const { workspace, clock, state } = testWorkspace({ nodes });
    const { canvas, fits } = fakeCanvas();
    attachCanvas(workspace, canvas);
    workspace.store.setState({ panels: { ...state().panels, history: true } });
    locateHistoryNode(workspace, 'b');
    // Node 'a' starts out selected, so this proves that the old selection is cleared as well as
    // the new one set.
    expect(state().nodes.map((each) => each.selected)).toEqual([false, true]);
    expect(state().panels.history).toBe(false);
    clock.advance(30);
    expect(fits).toEqual([{ nodes: [{ id: 'b' }], padding: 0.6, duration: 400, maxZoom: 1.25 }]);
  });

  it('says the node is missing and changes nothing', () => {
    const { workspace, state } = testWorkspace({ nodes: [node('a', 'image')] });
    const before = state().nodes;
    locateHistoryNode(workspace, 'gone');
    expect(state().nodes).toBe(before);
    expect(state().toast).toBe('The original node was deleted, but its asset is still stored locally');
  });
});

describe('node menu and inspector', () => {
  it('opens the node menu inside the measured canvas area and closes the canvas menu', () => {
    const { workspace, state } = testWorkspace({ nodes: [node('a', 'image')] });
    // Only the measured rectangle is needed, so a bare object is cast to an element.
    const area = { getBoundingClientRect: () => ({ left: 0, top: 0, width: 1000, height: 700 }) } as HTMLElement;
    attachCanvas(workspace, null, area);
    workspace.store.setState({ canvasMenu: { x: 0, y: 0, position: { x: 0, y: 0 }, addOpen: true } });
    openNodeMenu(workspace, { clientX: 985, clientY: 695 }, { id: 'a' });
    // The click is 15 px from the right edge and 5 px from the bottom. The menu is pulled back to
    // 190 px and 150 px from them, which leaves it room inside the 1000 by 700 area.
    expect(state()).toMatchObject({ canvasMenu: null, nodeMenu: { nodeId: 'a', x: 810, y: 550 } });
  });

  // The last column is the number of undo steps taken on opening: one for the text panels, none
  // for the media and output panels.
  it.each([
    ['script', 'textPanelNodeId', 1],
    ['note', 'textPanelNodeId', 1],
    ['video', 'mediaPanelNodeId', 0],
    ['output', 'outputPanelNodeId', 0],
  ] as const)('opens the panel of a %s node alone', (kind, panel, undoSteps) => {
    const { workspace, state } = testWorkspace({ nodes: [node('a', kind)] });
    // Each panel starts out open on another node, so the check below also proves that the two not
    // wanted are closed.
    workspace.store.setState({
      textPanelNodeId: 'x',
      mediaPanelNodeId: 'x',
      outputPanelNodeId: 'x',
      nodeMenu: { nodeId: 'a', x: 0, y: 0 },
    });
    openNodeInspector(workspace, state().nodes[0]);
    // The computed key has to come last, as it overrides one of the three nulls before it.
    const panels = { textPanelNodeId: null, mediaPanelNodeId: null, outputPanelNodeId: null, [panel]: 'a' };
    expect(state()).toMatchObject({ ...panels, nodeMenu: null });
    expect(state().undoCounts.undo).toBe(undoSteps);
  });

  it('undoes the edits made in a text panel as one step', () => {
    const { workspace, state } = testWorkspace({ nodes: [node('s', 'script', { content: 'before' })] });
    openNodeInspector(workspace, state().nodes[0]);
    updateNode(workspace, 's', { content: 'typed' });
    updateNode(workspace, 's', { content: 'typed more' });
    // Opening the panel took the only snapshot, before any typing, and the two updates add none.
    // One undo therefore skips 'typed' and goes straight back to 'before'.
    undoEdit(workspace);
    expect(state().nodes[0].data.content).toBe('before');
  });
});
