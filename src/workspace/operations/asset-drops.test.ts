// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { ImportedAsset, LibraryAsset } from '../../../host/contract/assets';
import type { WorkflowNode } from '../../../host/contract/workflow';
import { hostFailure } from '../../../test/scripted-studio';
import { SEED_AUDIO_15 } from '../../workflow/service-constants';
import { edges, ids, node } from '../../workflow/test-fixtures';
import { deferred, settle, testWorkspace } from '../binding/test-workspace';
import { ASSET_DRAG_TYPE } from '../document/dragged-assets';
import { attachAsset, handleCanvasDrop, importLocalAssets, organizeCanvas, type CanvasDrop } from './asset-drops';
import { attachCanvas } from './canvas-view';
import { undoEdit } from './document-operations';
import type { CanvasHandle } from './workspace';

const CENTER = { x: 500, y: 300 };

function imported(n: number, kind: ImportedAsset['kind'] = 'image', content?: string): ImportedAsset {
  return {
    id: `i${n}`,
    name: `shot ${n}.png`,
    fileName: `shot-${n}.png`,
    kind,
    url: `local-media://project-1/shot-${n}.png`,
    ...(content === undefined ? {} : { content }),
  };
}

function libraryAsset(projectId: string, fileName: string, kind: LibraryAsset['kind'] = 'image'): LibraryAsset {
  return {
    id: `${projectId}:${fileName}`,
    projectId,
    projectName: 'Somewhere',
    name: fileName,
    fileName,
    kind,
    size: 1200,
    modifiedAt: '2025-05-01T07:00:00.000Z',
    url: `local-media://${projectId}/${fileName}`,
  };
}

/** A canvas that converts every point to `CENTER` shifted by the point, and fits at once unless told otherwise. */
function fakeCanvas(fitView: CanvasHandle['fitView'] = async () => true) {
  const fits: unknown[] = [];
  const canvas: CanvasHandle = {
    screenToFlowPosition: (point) => ({ x: CENTER.x + point.x, y: CENTER.y + point.y }),
    fitView: (options) => {
      fits.push(options);
      return fitView(options);
    },
    getViewport: () => ({ x: -40, y: 25, zoom: 0.8 }),
  };
  return { canvas, fits };
}

function openWorkspace(...args: Parameters<typeof testWorkspace>) {
  const fixture = testWorkspace(...args);
  fixture.workspace.active = true;
  attachCanvas(fixture.workspace, fakeCanvas().canvas);
  return fixture;
}

function assetDrop(data: string, point = { x: 10, y: 20 }): CanvasDrop {
  const dataTransfer = { types: [ASSET_DRAG_TYPE], getData: () => data, files: [] };
  return { clientX: point.x, clientY: point.y, dataTransfer: dataTransfer as unknown as DataTransfer };
}

function fileDrop(files: File[], point = { x: 10, y: 20 }): CanvasDrop {
  const dataTransfer = { types: ['Files'], getData: () => '', files };
  return { clientX: point.x, clientY: point.y, dataTransfer: dataTransfer as unknown as DataTransfer };
}

/** A failure that carries no message at all, as a broken transport may give. */
const failureWithoutMessage = () => {
  throw new Error();
};

const positions = (nodes: WorkflowNode[]) => nodes.map((each) => [each.position.x, each.position.y]);

describe('importLocalAssets', () => {
  it('places the chosen files three to a row from the middle of the view, as finished nodes, in one undo step', async () => {
    const { workspace, scripted, state } = openWorkspace();
    const files = [...Array.from({ length: 6 }, (_, n) => imported(n)), imported(6, 'text', 'INT. ROOF - NIGHT')];
    scripted.script('assets.import', files);
    await importLocalAssets(workspace);

    expect(scripted.callsTo('assets.import')).toEqual([['project-1']]);
    const [cx, cy] = [CENTER.x + window.innerWidth / 2, CENTER.y + window.innerHeight / 2];
    expect(positions(state().nodes)).toEqual([
      [cx, cy],
      [cx + 300, cy],
      [cx + 600, cy],
      [cx, cy + 330],
      [cx + 300, cy + 330],
      [cx + 600, cy + 330],
      [cx, cy + 660],
    ]);
    expect(state().nodes.every((each) => each.data.status === 'done')).toBe(true);
    expect(state().nodes[6].data).toMatchObject({ kind: 'note', content: 'INT. ROOF - NIGHT', title: 'shot 6.png' });
    expect(state().undoCounts.undo).toBe(1);
    expect(state().toast).toBe('Imported 7 assets into the local project');
  });

  it('tells of the import only once the library holds the new files', async () => {
    const { workspace, scripted, state } = openWorkspace();
    const listing = deferred<LibraryAsset[]>();
    scripted.script('assets.import', [imported(1)]);
    scripted.script('assets.list', () => listing.promise);
    const importing = importLocalAssets(workspace);
    await settle();
    expect(state().toast).toBe('');
    listing.resolve([libraryAsset('project-1', 'shot-1.png')]);
    await importing;
    expect(state().libraryAssets).toHaveLength(1);
    expect(state().toast).toBe('Imported 1 assets into the local project');
  });

  it.each([
    ['a dismissed dialog', []],
    ['a failed import', hostFailure('打开文件对话框失败')],
  ])('changes nothing and says nothing after %s', async (_, answer) => {
    const { workspace, scripted, state } = openWorkspace({ nodes: [node('pic', 'image')] });
    scripted.script('assets.import', answer);
    await importLocalAssets(workspace);
    expect(ids(state().nodes)).toEqual(['pic']);
    expect(state().undoCounts.undo).toBe(0);
    expect(state().toast).toBe('');
    expect(scripted.callsTo('assets.list')).toEqual([]);
  });
});

describe('handleCanvasDrop', () => {
  it('places an asset of the open project at the drop point as it is, without a copy', async () => {
    const { workspace, scripted, state } = openWorkspace();
    const asset = libraryAsset('project-1', 'notes.txt', 'text');
    await handleCanvasDrop(workspace, assetDrop(JSON.stringify(asset), { x: 30, y: 40 }));

    expect(scripted.callsTo('assets.copyToProject')).toEqual([]);
    expect(state().nodes).toMatchObject([
      {
        position: { x: CENTER.x + 30, y: CENTER.y + 40 },
        data: { kind: 'note', title: 'notes.txt', content: '', fileName: 'notes.txt', status: 'done' },
      },
    ]);
    expect(state().toast).toBe('Asset copied and connected to the node');
  });

  it('copies an asset of another project first and places it under the name the copy answers', async () => {
    const { workspace, scripted, state } = openWorkspace();
    const asset = libraryAsset('project-2', 'rain.mp4', 'video');
    scripted.script('assets.copyToProject', { ...imported(1, 'video'), name: 'rain.mp4', fileName: 'rain-1714.mp4' });
    await handleCanvasDrop(workspace, assetDrop(JSON.stringify(asset)));

    expect(scripted.callsTo('assets.copyToProject')).toEqual([['project-1', asset]]);
    expect(state().nodes).toMatchObject([{ data: { kind: 'video', title: 'rain.mp4', fileName: 'rain-1714.mp4' } }]);
    expect(state().undoCounts.undo).toBe(1);
  });

  it.each([
    ['the host message', hostFailure('素材文件不存在'), 'The asset file does not exist.'],
    ['the unsupported text when the failure has no message', failureWithoutMessage, 'This asset type cannot be used'],
  ])('shows %s when the copy fails, and creates nothing', async (_, failure, shown) => {
    const { workspace, scripted, state } = openWorkspace();
    scripted.script('assets.copyToProject', failure);
    await handleCanvasDrop(workspace, assetDrop(JSON.stringify(libraryAsset('project-2', 'a.png'))));
    expect(state().nodes).toEqual([]);
    expect(state().undoCounts.undo).toBe(0);
    expect(state().toast).toContain(shown);
  });

  it('ignores asset data that is not JSON, without a message', async () => {
    const { workspace, scripted, state } = openWorkspace();
    await handleCanvasDrop(workspace, assetDrop('{broken'));
    expect(state().nodes).toEqual([]);
    expect(state().toast).toBe('');
    expect(scripted.calls).toEqual([]);
  });

  it('imports dropped files at the drop point', async () => {
    const { workspace, scripted, state } = openWorkspace();
    scripted.script('assets.importDropped', [imported(1), imported(2, 'audio')]);
    await handleCanvasDrop(workspace, fileDrop([new File(['x'], 'a.png'), new File(['y'], 'b.mp3')], { x: 0, y: 0 }));

    expect(scripted.callsTo('assets.importDropped')).toEqual([['project-1', ['a.png', 'b.mp3']]]);
    expect(positions(state().nodes)).toEqual([
      [CENTER.x, CENTER.y],
      [CENTER.x + 300, CENTER.y],
    ]);
    expect(state().toast).toBe('Imported 2 assets into the local project');
  });

  it('says that no dropped file was supported, and creates nothing', async () => {
    const { workspace, scripted, state } = openWorkspace();
    scripted.script('assets.importDropped', []);
    await handleCanvasDrop(workspace, fileDrop([new File(['x'], 'setup.exe')]));
    expect(state().nodes).toEqual([]);
    expect(state().undoCounts.undo).toBe(0);
    expect(state().toast).toBe('No supported image, video, audio, or text assets found');
  });

  it('does nothing for a drop without files or assets, and nothing when the import fails', async () => {
    const { workspace, scripted, state } = openWorkspace();
    await handleCanvasDrop(workspace, fileDrop([]));
    scripted.script('assets.importDropped', hostFailure('复制失败'));
    await handleCanvasDrop(workspace, fileDrop([new File(['x'], 'a.png')]));
    expect(state().nodes).toEqual([]);
    expect(state().toast).toBe('');
  });

  it('takes the drop hint and the node menu away', async () => {
    const { workspace, state } = openWorkspace();
    workspace.store.setState((current) => ({
      nodeMenu: { nodeId: 'pic', x: 1, y: 1 },
      panels: { ...current.panels, fileDragOver: true },
    }));
    await handleCanvasDrop(workspace, fileDrop([]));
    expect(state().nodeMenu).toBeNull();
    expect(state().panels.fileDragOver).toBe(false);
  });

  it('places the drop at 120, 120 before the canvas is ready', async () => {
    const { workspace, state } = openWorkspace();
    attachCanvas(workspace, null);
    await handleCanvasDrop(workspace, assetDrop(JSON.stringify(libraryAsset('project-1', 'a.png'))));
    expect(positions(state().nodes)).toEqual([[120, 120]]);
  });
});

describe('attachAsset', () => {
  const frame: ImportedAsset = {
    id: 'f1',
    name: 'rain-last-frame.png',
    fileName: 'rain-last-frame.png',
    kind: 'image',
    url: 'local-media://project-1/rain-last-frame.png',
  };

  it('puts the last frame of a library video left of a picture and connects it, in one undo step', async () => {
    const { workspace, scripted, state } = openWorkspace({ nodes: [node('pic', 'image', { x: 600, y: 200 })] });
    const video = libraryAsset('project-2', 'rain.mp4', 'video');
    scripted.script('assets.copyToProject', { ...imported(1, 'video'), fileName: 'rain-1714.mp4' });
    scripted.script('assets.extractLastFrame', frame);
    await attachAsset(workspace, 'pic', video);

    expect(scripted.callsTo('assets.extractLastFrame')).toEqual([['project-1', 'rain-1714.mp4']]);
    const added = state().nodes[1];
    expect(added).toMatchObject({
      position: { x: 270, y: 200 },
      data: { kind: 'image', title: 'rain-last-frame.png', fileName: 'rain-last-frame.png', status: 'done' },
    });
    expect(state().edges).toMatchObject([
      { source: added.id, target: 'pic', animated: true, style: { stroke: '#f472b6' } },
    ]);
    expect(state().toast).toBe('Asset copied and connected to the node');
    undoEdit(workspace);
    expect(ids(state().nodes)).toEqual(['pic']);
    expect(state().edges).toEqual([]);
  });

  it('connects the node a storyboard card shows, once however often it is dropped, copying nothing', async () => {
    const { workspace, scripted, state } = openWorkspace({ nodes: [node('pic', 'image'), node('clip', 'video')] });
    const card = { ...libraryAsset('project-1', 'pic.png'), id: 'pic', nodeId: 'pic' };
    await attachAsset(workspace, 'clip', card);
    await attachAsset(workspace, 'clip', card);
    expect(scripted.callsTo('assets.copyToProject')).toEqual([]);
    expect(ids(state().nodes)).toEqual(['pic', 'clip']);
    expect(state().edges).toMatchObject([{ source: 'pic', target: 'clip', style: { stroke: '#22d3ee' } }]);
  });

  it('connects a video card to a picture by the video itself, extracting no frame', async () => {
    const { workspace, scripted, state } = openWorkspace({ nodes: [node('clip', 'video'), node('pic', 'image')] });
    const card = { ...libraryAsset('project-1', 'clip.mp4', 'video'), id: 'clip', nodeId: 'clip' };
    await attachAsset(workspace, 'pic', card);
    await attachAsset(workspace, 'pic', card);
    expect(scripted.callsTo('assets.extractLastFrame')).toEqual([]);
    expect(state().edges).toMatchObject([{ source: 'clip', target: 'pic', sourceHandle: 'video-output' }]);
  });

  it('takes a video on a sound node whose global model hears video', async () => {
    const { workspace, scripted, state } = openWorkspace({ nodes: [node('sound', 'audio')] });
    workspace.store.setState((current) => ({ settings: { ...current.settings, audioModel: SEED_AUDIO_15 } }));
    scripted.script('assets.copyToProject', imported(1, 'video'));
    await attachAsset(workspace, 'sound', libraryAsset('project-1', 'shot-1.png', 'video'));
    expect(scripted.callsTo('assets.extractLastFrame')).toEqual([]);
    expect(state().nodes[1].data.kind).toBe('video');
    expect(state().edges).toMatchObject([{ target: 'sound' }]);
  });

  it.each([
    ['a sound on a picture', 'pic', libraryAsset('project-1', 'a.mp3', 'audio'), 'This asset type cannot be used'],
    ['a text file on a video', 'clip', libraryAsset('project-1', 'a.txt', 'text'), 'This asset type cannot be used'],
    ['a card on its own node', 'pic', { ...libraryAsset('project-1', 'p.png'), nodeId: 'pic' }, 'cannot be used'],
    ['a card whose node the target feeds', 'pic', { ...libraryAsset('project-1', 'c.mp4'), nodeId: 'clip' }, 'cycle'],
    ['an asset on a script', 'script', libraryAsset('project-1', 'a.png'), 'This asset type cannot be used'],
  ])('refuses %s with its toast and changes nothing', async (_, target, asset, shown) => {
    const { workspace, scripted, state } = openWorkspace({
      nodes: [node('pic', 'image'), node('clip', 'video'), node('script', 'script')],
      edges: edges('pic>clip'),
    });
    await attachAsset(workspace, target, asset);
    expect(state().toast).toContain(shown);
    expect(ids(state().nodes)).toEqual(['pic', 'clip', 'script']);
    expect(state().edges).toHaveLength(1);
    expect(state().undoCounts.undo).toBe(0);
    expect(scripted.calls).toEqual([]);
  });

  it.each([
    [
      'copy',
      hostFailure('复制素材到当前项目失败'),
      imported(1, 'video'),
      'The asset could not be copied into this project.',
    ],
    [
      'frame extraction',
      { ...imported(1, 'video'), fileName: 'rain.mp4' },
      hostFailure('视频文件不存在'),
      'The video file does not exist.',
    ],
  ])(
    'shows the host message of a failed %s in the interface language, and records nothing',
    async (_, copy, extract, shown) => {
      const { workspace, scripted, state } = openWorkspace({ nodes: [node('pic', 'image')] });
      scripted.script('assets.copyToProject', copy);
      scripted.script('assets.extractLastFrame', extract);
      await attachAsset(workspace, 'pic', libraryAsset('project-2', 'rain.mp4', 'video'));
      expect(state().toast).toBe(shown);
      expect(ids(state().nodes)).toEqual(['pic']);
      expect(state().undoCounts.undo).toBe(0);
    },
  );

  it('connects nothing when the target is deleted while the host copies', async () => {
    const { workspace, scripted, state } = openWorkspace({ nodes: [node('pic', 'image')] });
    const copy = deferred<ImportedAsset>();
    scripted.script('assets.copyToProject', () => copy.promise);
    const attaching = attachAsset(workspace, 'pic', libraryAsset('project-2', 'a.png'));
    await settle();
    workspace.store.setState({ nodes: [] });
    copy.resolve(imported(1));
    await attaching;
    expect(state().nodes).toEqual([]);
    expect(state().edges).toEqual([]);
  });

  it('appends to the nodes as they stand when the copy answers', async () => {
    const { workspace, scripted, state } = openWorkspace({ nodes: [node('pic', 'image')] });
    const copy = deferred<ImportedAsset>();
    scripted.script('assets.copyToProject', () => copy.promise);
    const attaching = attachAsset(workspace, 'pic', libraryAsset('project-2', 'a.png'));
    await settle();
    workspace.store.setState((current) => ({ nodes: [...current.nodes, node('note', 'note')] }));
    copy.resolve(imported(1));
    await attaching;
    expect(ids(state().nodes).slice(0, 2)).toEqual(['pic', 'note']);
    expect(state().nodes).toHaveLength(3);
  });
});

describe('organizeCanvas', () => {
  const layoutFixture = () => ({
    nodes: [
      node('a', 'image', { x: 0, y: 0 }),
      node('b', 'script', { x: 500, y: 40 }),
      node('c', 'note', { x: 900, y: 900 }),
    ],
    edges: edges('a>b'),
  });

  it('lays the nodes out, fits them, and saves the layout with the viewport it fitted to', async () => {
    const { workspace, clock, state, savedRecords } = openWorkspace(layoutFixture());
    const { canvas, fits } = fakeCanvas();
    attachCanvas(workspace, canvas);
    await organizeCanvas(workspace);

    expect(positions(state().nodes)).toEqual([
      [0, 0],
      [420, 68],
      [0, 394],
    ]);
    expect(clock.sleeps).toEqual([50]);
    expect(fits).toEqual([{ padding: 0.2, duration: 450 }]);
    const [saved] = savedRecords();
    expect(positions(saved.nodes)).toEqual(positions(state().nodes));
    expect(saved.viewport).toEqual({ x: -40, y: 25, zoom: 0.8 });
    expect(workspace.viewport).toEqual({ x: -40, y: 25, zoom: 0.8 });
    expect(state().toast).toBe('Canvas organized and saved locally');
    expect(state().undoCounts.undo).toBe(1);
  });

  it('holds the organising mark from the new layout until the save has answered', async () => {
    const { workspace, scripted, state } = openWorkspace(layoutFixture());
    const save = deferred<{ updatedAt: string }>();
    scripted.script('projects.save', () => save.promise);
    const organizing = organizeCanvas(workspace);
    expect(state().panels.organizing).toBe(true);
    await settle();
    expect(state().panels.organizing).toBe(true);
    save.resolve({ updatedAt: '2025-05-01T10:00:00.000Z' });
    await organizing;
    expect(state().panels.organizing).toBe(false);
  });

  it('moves nothing of a single node and records no undo step, yet fits with a wider margin and saves', async () => {
    const { workspace, state, savedRecords } = openWorkspace({ nodes: [node('a', 'image', { x: 70, y: 90 })] });
    const { canvas, fits } = fakeCanvas();
    attachCanvas(workspace, canvas);
    const before = state().nodes;
    await organizeCanvas(workspace);
    expect(state().nodes).toBe(before);
    expect(state().undoCounts.undo).toBe(0);
    expect(fits).toEqual([{ padding: 0.25, duration: 450 }]);
    expect(savedRecords()).toHaveLength(1);
    expect(state().toast).toBe('Canvas organized and saved locally');
  });

  it('closes the menus and the text panel', async () => {
    const { workspace, state } = openWorkspace(layoutFixture());
    workspace.store.setState({
      nodeMenu: { nodeId: 'a', x: 1, y: 1 },
      canvasMenu: { x: 1, y: 1, position: { x: 0, y: 0 }, addOpen: false },
      textPanelNodeId: 'b',
    });
    await organizeCanvas(workspace);
    expect(state()).toMatchObject({ nodeMenu: null, canvasMenu: null, textPanelNodeId: null });
  });

  it.each([
    ['the host message', hostFailure('磁盘已满'), '磁盘已满'],
    ['the save failure text when the failure has no message', failureWithoutMessage, 'Save failed'],
  ])('keeps the layout after a failed save and shows %s', async (_, failure, shown) => {
    const { workspace, scripted, state } = openWorkspace(layoutFixture());
    scripted.script('projects.save', failure);
    await organizeCanvas(workspace);
    expect(positions(state().nodes)[1]).toEqual([420, 68]);
    expect(state().toast).toContain(shown);
    expect(state().panels.organizing).toBe(false);
  });

  it('ends the organisation after the glide should have ended when the user interrupts it', async () => {
    const { workspace, clock, state, savedRecords } = openWorkspace(layoutFixture());
    attachCanvas(workspace, fakeCanvas(() => new Promise<boolean>(() => {})).canvas);
    const organizing = organizeCanvas(workspace);
    await settle();
    expect(state().panels.organizing).toBe(true);
    expect(savedRecords()).toEqual([]);
    clock.advance(700);
    await organizing;
    expect(savedRecords()).toHaveLength(1);
    expect(state().panels.organizing).toBe(false);
  });

  it('saves the remembered viewport when the canvas is not there', async () => {
    const { workspace, savedRecords } = openWorkspace(layoutFixture());
    attachCanvas(workspace, null);
    workspace.viewport = { x: 5, y: 6, zoom: 1.5 };
    await organizeCanvas(workspace);
    expect(savedRecords()[0].viewport).toEqual({ x: 5, y: 6, zoom: 1.5 });
  });
});
