// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { GenerationRecord, MediaKind, WorkflowNode } from '../../../host/contract/workflow';
import { hostFailure } from '../../../test/scripted-studio';
import { ids, node } from '../../workflow/test-fixtures';
import { deferred, settle, testWorkspace } from '../binding/test-workspace';
import { addNode, copyNode } from '../operations/canvas-edits';
import { attachCanvas } from '../operations/canvas-view';
import { undoEdit } from '../operations/document-operations';
import { setPanels } from '../operations/panel-operations';
import type { CanvasHandle } from '../operations/workspace';
import { startWorkspaceSession } from '../operations/workspace-session';
import {
  addHistoryRecordsToCanvas,
  deleteHistoryRecords,
  exportHistoryRecords,
  revealProjectFolder,
} from './history-operations';

/**
 * The test workspace's project has the id project-1, as the recorded host calls below show.
 */
const url = (name: string) => `local-media://project-1/${name}`;
const file = (name: string) => ({ fileName: name, url: url(name) });

/**
 * `extra` is spread last, so a test can override any default, such as the model or the node that
 * made the record.
 */
const record = (id: string, kind: MediaKind, fileName: string, extra: Partial<GenerationRecord> = {}) => ({
  id,
  nodeId: `node-of-${id}`,
  kind,
  title: `Title ${id}`,
  model: '',
  prompt: `prompt ${id}`,
  createdAt: '2025-05-01T08:00:00.000Z',
  ...file(fileName),
  ...extra,
});

/**
 * A canvas that reports the same centre for whatever screen point it is given, and collects the
 * options of each fitView call so that a test can see when and how the view was fitted.
 */
function fakeCanvas(center = { x: 500, y: 300 }) {
  const fits: unknown[] = [];
  const canvas: CanvasHandle = {
    screenToFlowPosition: () => center,
    getViewport: () => ({ x: 0, y: 0, zoom: 1 }),
    fitView: async (options) => {
      fits.push(options);
      return true;
    },
  };
  return { canvas, fits };
}

/**
 * Passed as the confirm argument, in place of the default that would open a window dialog.
 */
const agree = () => true;

describe('addHistoryRecordsToCanvas', () => {
  it('lays the records out three to a row from the middle of the view, in the order given', () => {
    // An existing node comes first in the list, so the placed ones are read with `slice(1)`.
    const { workspace, state } = testWorkspace({ nodes: [{ ...node('old', 'note'), selected: true }] });
    const { canvas } = fakeCanvas();
    attachCanvas(workspace, canvas);
    const records = [
      record('p1', 'image', 'p1.png'),
      record('p2', 'image', 'p2.png'),
      record('v1', 'video', 'v1.mp4', { model: 'seedance-2-0' }),
      record('a1', 'audio', 'a1.mp3'),
    ];
    addHistoryRecordsToCanvas(workspace, records);
    const placed = state().nodes.slice(1);
    // Columns are 320 apart and rows 330: x runs 500, 820, 1140, and the fourth record starts a
    // new row at x 500, y 300 + 330 = 630.
    expect(placed.map(({ position, data }) => [data.kind, position.x, position.y])).toEqual([
      ['image', 500, 300],
      ['image', 820, 300],
      ['video', 1140, 300],
      ['audio', 500, 630],
    ]);
    // The record's title, URL, file name, model and prompt are copied to the node, and the status
    // is set to done because the file already exists.
    expect(placed[2].data).toMatchObject({
      title: 'Title v1',
      url: url('v1.mp4'),
      fileName: 'v1.mp4',
      model: 'seedance-2-0',
      prompt: 'prompt v1',
      status: 'done',
    });
  });

  it('selects only the new nodes, closes the panel, fits them after 40 ms and can be undone in one step', () => {
    const { workspace, state, clock } = testWorkspace({ nodes: [{ ...node('old', 'note'), selected: true }] });
    const { canvas, fits } = fakeCanvas();
    attachCanvas(workspace, canvas);
    // The panel is opened first, so that finding it closed afterwards shows a change and not the
    // initial state.
    setPanels(workspace, { history: true });
    addHistoryRecordsToCanvas(workspace, [record('p1', 'image', 'p1.png'), record('p2', 'image', 'p2.png')]);

    // `Boolean` evens out a missing flag and false, since both mean that the node is not selected.
    expect(state().nodes.map((each) => Boolean(each.selected))).toEqual([false, true, true]);
    expect(state().panels.history).toBe(false);
    expect(state().toast).toBe('Added 2 history assets to the canvas');
    // One millisecond short of the delay the view must not have moved; the next one triggers the
    // fit.
    clock.advance(39);
    expect(fits).toEqual([]);
    clock.advance(1);
    // The fit is limited to the placed nodes by id, so the old node does not widen the view.
    expect(fits).toEqual([
      {
        padding: 0.35,
        duration: 450,
        maxZoom: 1.1,
        nodes: state()
          .nodes.slice(1)
          .map(({ id }) => ({ id })),
      },
    ]);

    // The snapshot is pushed once, before both nodes are added, so a single undo removes the two
    // together.
    undoEdit(workspace);
    expect(ids(state().nodes)).toEqual(['old']);
  });

  it('places the nodes at 120, 120 before the canvas is ready', () => {
    const { workspace, state } = testWorkspace();
    // No canvas is attached here, so the position comes from the fallback of viewportCenter.
    addHistoryRecordsToCanvas(workspace, [record('p1', 'image', 'p1.png')]);
    expect(state().nodes[0].position).toEqual({ x: 120, y: 120 });
  });

  it('does nothing for no records: no node, no undo step, no toast', () => {
    const { workspace, state } = testWorkspace();
    setPanels(workspace, { history: true });
    addHistoryRecordsToCanvas(workspace, []);
    // The early return comes before the undo snapshot and the state change, which is why even the
    // open panel stays as it was.
    expect(state()).toMatchObject({ nodes: [], undoCounts: { undo: 0 }, toast: '', panels: { history: true } });
  });
});

describe('exportHistoryRecords', () => {
  it('sends the records’ file names in order and says how many files went where', async () => {
    const { workspace, scripted, state } = testWorkspace();
    // The host reports two copied files although three names are sent below. The toast must count
    // what was copied, not what was asked for.
    scripted.script('assets.exportFiles', {
      canceled: false,
      directory: '/home/me/Exports',
      files: ['/home/me/Exports/p2.png', '/home/me/Exports/v1.mp4'],
    });
    await exportHistoryRecords(workspace, [
      record('p2', 'image', 'p2.png'),
      record('v1', 'video', 'v1.mp4'),
      record('gone', 'image', 'gone.png'),
    ]);
    // Each entry is the argument list of one call: the project's id and then the names. gone.png
    // is sent as well, since the page does not check which files exist.
    expect(scripted.callsTo('assets.exportFiles')).toEqual([['project-1', ['p2.png', 'v1.mp4', 'gone.png']]]);
    expect(state().toast).toBe('Exported 2 assets to /home/me/Exports');
  });

  it('says nothing when the folder choice is dismissed', async () => {
    const { workspace, scripted, state } = testWorkspace();
    // A cancelled answer carries no directory, and the operation returns before it builds a
    // message.
    scripted.script('assets.exportFiles', { canceled: true, files: [] });
    await exportHistoryRecords(workspace, [record('p2', 'image', 'p2.png')]);
    expect(state().toast).toBe('');
  });

  it('shows a failed copy in the interface language', async () => {
    const { workspace, scripted, state } = testWorkspace();
    scripted.script('assets.exportFiles', hostFailure('ENOSPC: no space left on device'));
    // The failure is caught and turned into a toast, so the promise resolves and a caller needs no
    // catch of its own.
    await expect(exportHistoryRecords(workspace, [record('p2', 'image', 'p2.png')])).resolves.toBeUndefined();
    expect(state().toast).toBe('ENOSPC: no space left on device');
  });
});

describe('deleteHistoryRecords', () => {
  // The node's own file is also the first entry of its list, as in a finished batch. Deleting
  // b1.png therefore touches both places, deleting b2.png only the list.
  const batch: WorkflowNode = node('batch', 'image', {
    status: 'done',
    ...file('b1.png'),
    generatedImages: [file('b1.png'), file('b2.png'), file('b3.png'), file('b4.png')],
  });
  // The last frame belongs to the node but to no record, so it can go only when the host names it
  // as a companion.
  const clip: WorkflowNode = node('clip', 'video', {
    status: 'done',
    ...file('clip.mp4'),
    lastFrameFileName: 'clip-last-frame.png',
    lastFrameUrl: url('clip-last-frame.png'),
    providerTaskId: 'task-7',
  });
  // The subtitles belong to the first track, v1.mp3, and do not fit the second one that takes
  // over.
  const voice: WorkflowNode = node('voice', 'audio', {
    status: 'done',
    ...file('v1.mp3'),
    generatedAudios: [file('v1.mp3'), file('v2.mp3')],
    subtitleFileName: 'v1.srt',
    subtitleUrl: url('v1.srt'),
  });
  // Has a file but no list of tracks, so nothing can replace the file once it is removed.
  const solo: WorkflowNode = node('solo', 'audio', { status: 'done', ...file('solo.mp3') });
  // The order matters: the tests that take `slice(0, 1)` delete r-b1, and `slice(0, 3)` gives the
  // first three pictures of the batch.
  const HISTORY = [
    record('r-b1', 'image', 'b1.png', { nodeId: 'batch' }),
    record('r-b2', 'image', 'b2.png', { nodeId: 'batch' }),
    record('r-b3', 'image', 'b3.png', { nodeId: 'batch' }),
    record('r-b4', 'image', 'b4.png', { nodeId: 'batch' }),
    record('r-clip', 'video', 'clip.mp4', { nodeId: 'clip' }),
    record('r-v1', 'audio', 'v1.mp3', { nodeId: 'voice' }),
    record('r-v2', 'audio', 'v2.mp3', { nodeId: 'voice' }),
    record('r-solo', 'audio', 'solo.mp3', { nodeId: 'solo' }),
  ];

  /** A workspace whose host removes what it is asked for and the given companions, minus the missing files. */
  function deleting(options: { companions?: string[]; missing?: string[] } = {}) {
    const test = testWorkspace({ nodes: [batch, clip, voice, solo], project: { history: HISTORY } });
    // The repair after the host's answer runs only for an active workspace; without this the
    // deletions would change nothing in the store.
    test.workspace.active = true;
    // The answer is what the page trusts for its repair. With r-clip and its last frame as
    // companion it is clip.mp4 and clip-last-frame.png; with clip.mp4 listed as missing it is
    // empty.
    test.scripted.script('assets.removeFiles', (_id, names) =>
      [...names, ...(options.companions ?? [])].filter((name) => !options.missing?.includes(name)),
    );
    // Filtering HISTORY passes the records in stored order, whatever the order of the ids given.
    const remove = (...recordIds: string[]) =>
      deleteHistoryRecords(
        test.workspace,
        HISTORY.filter(({ id }) => recordIds.includes(id)),
        agree,
      );
    // Reads the node from the current state on each call, so it can be used after a deletion or an
    // undo. The id must name one of the four nodes.
    const data = (id: string) => test.state().nodes.find((each) => each.id === id)!.data;
    return { ...test, remove, data };
  }

  // Each row gives the test name, the ids to delete, the host's behaviour, the node to look at and
  // the part of its data expected afterwards.
  it.each<[string, string[], { companions?: string[]; missing?: string[] }, string, Record<string, unknown>]>([
    [
      'the second picture of a batch leaves its list and the node keeps its own file',
      ['r-b2'],
      {},
      'batch',
      { status: 'done', fileName: 'b1.png', generatedImages: [file('b1.png'), file('b3.png'), file('b4.png')] },
    ],
    [
      'the node’s own picture gives way to the first that remains, still done',
      ['r-b1'],
      {},
      'batch',
      { status: 'done', ...file('b2.png'), generatedImages: [file('b2.png'), file('b3.png'), file('b4.png')] },
    ],
    [
      'a video without its file, and without the last frame that went with it, is idle; its task id stays',
      ['r-clip'],
      { companions: ['clip-last-frame.png'] },
      'clip',
      {
        status: 'idle',
        fileName: undefined,
        url: undefined,
        lastFrameFileName: undefined,
        lastFrameUrl: undefined,
        providerTaskId: 'task-7',
      },
    ],
    [
      'an audio node moves to its next track and loses the subtitles removed with the first',
      ['r-v1'],
      { companions: ['v1.srt'] },
      'voice',
      {
        status: 'done',
        ...file('v2.mp3'),
        generatedAudios: [file('v2.mp3')],
        subtitleFileName: undefined,
        subtitleUrl: undefined,
      },
    ],
    [
      'an audio node without any track left is idle',
      ['r-solo'],
      {},
      'solo',
      { status: 'idle', fileName: undefined, url: undefined },
    ],
    [
      'a node whose file was already gone keeps it: nothing was removed',
      ['r-clip'],
      { missing: ['clip.mp4'] },
      'clip',
      { status: 'done', fileName: 'clip.mp4', lastFrameFileName: 'clip-last-frame.png' },
    ],
  ])('%s', async (_case, recordIds, host, nodeId, expected) => {
    const { remove, data, state } = deleting(host);
    await remove(...recordIds);
    expect(data(nodeId)).toMatchObject(expected);
    // The chosen records leave the history in each row, even where the host removed no file and
    // the node keeps its own: they go by id, not by file name.
    expect(state().history.map(({ id }) => id)).toEqual(
      HISTORY.map(({ id }) => id).filter((id) => !recordIds.includes(id)),
    );
  });

  it('asks the host to remove each distinct file of the records, then refreshes the library and says so', async () => {
    const { remove, scripted, state } = deleting();
    scripted.script('assets.list', []);
    // The two records come from different nodes and tabs, but their files go to the host in one
    // call.
    await remove('r-b2', 'r-v2');
    expect(scripted.callsTo('assets.removeFiles')).toEqual([['project-1', ['b2.png', 'v2.mp3']]]);
    expect(scripted.callsTo('assets.list')).toHaveLength(1);
    expect(state().toast).toBe('Deleted 2 history records and local files');
  });

  it('drops every other record of a removed file too', async () => {
    const { remove, state, workspace } = deleting();
    // Adds a ninth record that names the same file under another id. It is not among the deleted
    // ids, so it goes only because its file is in the host's answer.
    workspace.store.setState({ history: [...HISTORY, record('r-b2-again', 'image', 'b2.png')] });
    await remove('r-b2');
    expect(state().history.some(({ fileName }) => fileName === 'b2.png')).toBe(false);
  });

  it('asks first with the number of records, and does nothing when the user declines', async () => {
    const { workspace, scripted, state } = deleting();
    // A mock instead of a plain function, so that the message shown to the user can be checked as
    // well as the refusal.
    const confirm = vi.fn(() => false);
    await deleteHistoryRecords(workspace, HISTORY.slice(0, 3), confirm);
    expect(confirm).toHaveBeenCalledWith(
      'Delete 3 selected records and their local files? Nodes using these files will lose their previews. This cannot be undone.',
    );
    // The question comes before the host call, so a refusal leaves the files alone too.
    expect(scripted.callsTo('assets.removeFiles')).toEqual([]);
    expect(state().history).toHaveLength(HISTORY.length);
  });

  it('leaves records and nodes as they were when the removal fails, and says why', async () => {
    const { workspace, scripted, state } = deleting();
    // Replaces the answer that deleting() scripted, so the host call now fails.
    scripted.script('assets.removeFiles', hostFailure('EACCES: permission denied'));
    const before = state();
    await deleteHistoryRecords(workspace, HISTORY.slice(0, 1), agree);
    // Identity and not just equality: after a failure the operation returns before it writes nodes
    // or history, so the very same arrays are still in the store.
    expect(state().nodes).toBe(before.nodes);
    expect(state().history).toBe(before.history);
    expect(state().toast).toBe('EACCES: permission denied');
  });

  it('writes the repaired nodes and the shorter history with the next autosave', async () => {
    const { remove, clock, savedRecords, workspace } = deleting();
    // The session is what saves on its own; the other deletion tests run without it and look at
    // the store only.
    const stop = startWorkspaceSession(workspace);
    // Time also runs on before the deletion, so that a save due from the start of the session is
    // not mistaken for the one that follows the removal.
    clock.advance(700);
    await settle();
    await remove('r-b1', 'r-clip');
    clock.advance(700);
    await settle();
    const saved = savedRecords().at(-1)!;
    // Searching the whole saved project as text finds a leftover name wherever it sits. The last
    // frame is not looked for, because this host answers without companions.
    const named = JSON.stringify(saved);
    for (const name of ['b1.png', 'clip.mp4']) expect(named).not.toContain(name);
    expect(saved.history.map(({ id }) => id)).not.toContain('r-b1');
    // Ends the session, so that it does not go on working after the test.
    stop();
  });

  it('repairs the undo history and the clipboard: neither brings a removed file back', async () => {
    const { remove, workspace, state, data } = deleting();
    // The clipboard now holds a copy of the batch node that names b1.png.
    copyNode(workspace, 'batch');
    // This edit makes an undo step from before the deletion, in which the batch still names
    // b1.png. The undo below goes back to that step.
    addNode(workspace, 'note');
    await remove('r-b1');
    undoEdit(workspace);
    // The restored node shows b2.png, so the repair reached the stored step and not only the nodes
    // on the canvas.
    expect(data('batch').fileName).toBe('b2.png');
    expect(state().clipboard?.data.fileName).toBe('b2.png');
  });

  it('changes nothing when the workspace has gone before the host answers', async () => {
    const { workspace, scripted, state } = deleting();
    // Holds the host's answer back, so that the workspace can be closed while the removal is still
    // under way.
    const answer = deferred<string[]>();
    scripted.script('assets.removeFiles', () => answer.promise);
    const removal = deleteHistoryRecords(workspace, HISTORY.slice(0, 1), agree);
    // Must come before the answer: the operation reads the flag after its await and then leaves
    // the store alone, although the host did report b1.png as removed.
    workspace.active = false;
    answer.resolve(['b1.png']);
    await removal;
    expect(state().history).toHaveLength(HISTORY.length);
  });
});

describe('revealProjectFolder', () => {
  it('opens the project’s folder and says nothing when the file manager opened it', async () => {
    const { workspace, scripted, state } = testWorkspace();
    scripted.script('projects.reveal', '');
    await revealProjectFolder(workspace);
    // The project's id is the only argument sent; the page does not pass a folder path.
    expect(scripted.callsTo('projects.reveal')).toEqual([['project-1']]);
    expect(state().toast).toBe('');
  });

  it('shows the system’s refusal', async () => {
    const { workspace, scripted, state } = testWorkspace();
    // A refusal arrives as returned text and not as a thrown error, and it is shown exactly as the
    // system worded it.
    scripted.script('projects.reveal', 'No application knows how to open the folder');
    await revealProjectFolder(workspace);
    expect(state().toast).toBe('No application knows how to open the folder');
  });
});
