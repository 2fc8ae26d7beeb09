/*
 * Checks how saves, toasts, undo steps and run updates act on the one workspace store that the
 * operations share. Nearly every case builds a fresh workspace from the test helper, calls
 * operations on it, and then reads the state, the records sent to the scripted host, or both. Time
 * moves only when a case advances the workspace's clock, and a deferred host answer holds a save
 * open so that the order of overlapping work can be observed. Several cases compare by object
 * identity, because an operation that has nothing to change must leave the very same object in
 * place.
 */
import { describe, expect, it, vi } from 'vitest';
import { hostFailure } from '../../../test/scripted-studio';
import { edges, ids, node } from '../../workflow/test-fixtures';
import { UNDO_LIMIT } from '../document/undo-snapshots';
import { deferred, settle, testWorkspace } from '../binding/test-workspace';
import { rememberViewport } from './canvas-view';
import {
  applyCanvasNodeChanges,
  applyProgressEvent,
  flushPendingSave,
  leaveWorkspace,
  pushUndoSnapshot,
  redoEdit,
  renameProject,
  undoEdit,
  updateNode,
  updateRunState,
} from './document-operations';
import { saveProject, showToast, TOAST_DURATION_MS } from './workspace';

/**
 * The task id key is left out altogether when none is given, so an event without one carries no
 * `taskId` key rather than an undefined value.
 */
const progress = (nodeId: string, value: number, taskId?: string) => ({
  requestId: 'r',
  nodeId,
  kind: 'video' as const,
  progress: value,
  message: '视频模型处理中：running',
  ...(taskId ? { taskId } : {}),
});

describe('saveProject', () => {
  // The extra field stands for project data the workspace does not know: it has to survive the
  // round trip to the host. The viewport is set through its own operation and reaches the host
  // only with this save.
  it('sends the whole newest document with the kept viewport and takes the answered updatedAt', async () => {
    const { workspace, state, savedRecords } = testWorkspace({ nodes: [node('a', 'note')], project: { extra: 1 } });
    rememberViewport(workspace, { x: 4, y: 5, zoom: 0.5 });
    const answer = await saveProject(workspace);
    expect(savedRecords()[0]).toMatchObject({ id: 'project-1', extra: 1, viewport: { x: 4, y: 5, zoom: 0.5 } });
    expect(ids(savedRecords()[0].nodes)).toEqual(['a']);
    expect(state().project.updatedAt).toBe(answer.updatedAt);
  });

  // Overrides belong to the sent record alone. Here the host gets the name Other while the store
  // still holds Rain film, which lets a rename wait for the host before it shows.
  it('lays the overrides over the record without changing the held project', async () => {
    const { workspace, state, savedRecords } = testWorkspace();
    await saveProject(workspace, { name: 'Other', viewport: { x: 1, y: 2, zoom: 2 } });
    expect(savedRecords()[0]).toMatchObject({ name: 'Other', viewport: { x: 1, y: 2, zoom: 2 } });
    expect(state().project.name).toBe('Rain film');
  });
});

describe('leaveWorkspace', () => {
  it('drops the pending autosave, saves at once and then goes home', async () => {
    const { workspace, clock, savedRecords } = testWorkspace();
    workspace.autosave.schedule();
    const onBack = vi.fn();
    const leaving = leaveWorkspace(workspace, onBack);
    // Checked before the first await: the scheduled autosave must be dropped synchronously, while
    // the way home still waits for the save.
    expect(workspace.autosave.pending).toBe(false);
    expect(onBack).not.toHaveBeenCalled();
    await leaving;
    // The clock moves on by a second so that an autosave timer still running within that time
    // would show up as a second record.
    clock.advance(1000);
    expect(savedRecords()).toHaveLength(1);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // Each row gives the label for the test's title, the host's scripted answer and the text the
  // toast must contain. The second row has an error with an empty message, so the toast has to
  // fall back to the workspace's own wording.
  it.each([
    ['the localised host message', hostFailure('磁盘已满'), '磁盘已满'],
    [
      'saveFailed for a failure without a message',
      () => Promise.reject(new Error('')),
      'Save failed. Please try again.',
    ],
  ])('stays open after a failed save and shows %s', async (_, step, shown) => {
    const { workspace, scripted, state } = testWorkspace();
    scripted.script('projects.save', step);
    const onBack = vi.fn();
    await leaveWorkspace(workspace, onBack);
    expect(onBack).not.toHaveBeenCalled();
    expect(state().toast).toContain(shown);
  });
});

describe('flushPendingSave', () => {
  it('writes the pending autosave at once and answers only when every save has been answered', async () => {
    const { workspace, scripted, savedRecords } = testWorkspace({ nodes: [node('a', 'note')] });
    const slow = deferred<{ updatedAt: string }>();
    scripted.script('projects.save', () => slow.promise);
    const earlier = saveProject(workspace);
    workspace.autosave.schedule();
    let flushed = false;
    const flushing = flushPendingSave(workspace).then(() => (flushed = true));
    // Lets the promise callbacks that are ready run. By then the flush has sent its own record,
    // the second one, yet it must stay unanswered because the earlier save still waits on the
    // deferred answer.
    await settle();
    expect(savedRecords()).toHaveLength(2);
    expect(flushed).toBe(false);
    slow.resolve({ updatedAt: 'now' });
    await Promise.all([earlier, flushing]);
    expect(flushed).toBe(true);
  });
});

describe('renameProject', () => {
  it('saves under the new name, then shows it and closes the dialog', async () => {
    const { workspace, state, savedRecords } = testWorkspace();
    workspace.store.setState({ panels: { ...state().panels, rename: true } });
    const renaming = renameProject(workspace, 'Night film');
    // Read while the save is still under way: the new name must not show before the host has
    // accepted it.
    expect(state().project.name).toBe('Rain film');
    await renaming;
    expect(savedRecords()[0].name).toBe('Night film');
    expect(state()).toMatchObject({ project: { name: 'Night film' }, toast: 'Project renamed' });
    expect(state().panels.rename).toBe(false);
  });

  // The rejection reaches the caller, and the name in the store is untouched because it is only
  // set after a successful save.
  it('throws a failed save back and keeps the old name', async () => {
    const { workspace, scripted, state } = testWorkspace();
    scripted.script('projects.save', hostFailure('写入失败'));
    await expect(renameProject(workspace, 'Night film')).rejects.toThrow('写入失败');
    expect(state().project.name).toBe('Rain film');
  });
});

describe('showToast', () => {
  // Timers are neither cancelled nor tied to their text. The first toast starts at 0 and the
  // second at 1,000, so at 2,199 the second still shows, and at 2,200 the first one's timer clears
  // it.
  it('clears each toast 2,200 ms after it was shown, whatever shows by then', () => {
    const { workspace, clock, state } = testWorkspace();
    showToast(workspace, 'first');
    clock.advance(1000);
    showToast(workspace, 'second');
    clock.advance(1199);
    expect(state().toast).toBe('second');
    clock.advance(1);
    expect(state().toast).toBe('');
    clock.advance(300);
    showToast(workspace, 'third');
    // The third toast starts at 2,500 and this moves the clock by 700 to 3,200, when the timer of
    // the second toast, shown at 1,000, clears it.
    clock.advance(TOAST_DURATION_MS - 1500);
    expect(state().toast).toBe('');
  });

  it('shows host texts in the interface language and an empty text as the general failure', () => {
    const { workspace, state } = testWorkspace();
    showToast(workspace, '');
    expect(state().toast).toBe('The operation could not be completed. Please try again.');
  });
});

describe('undo and redo', () => {
  const start = () => testWorkspace({ nodes: [node('a', 'script', { prompt: 'one' })] });

  it('keep at most 60 steps and lose the redo steps on a new edit', () => {
    const { workspace, state } = start();
    // The loop runs from 0 through the limit, so it pushes 61 snapshots and the count must still
    // be 60.
    for (let n = 0; n <= UNDO_LIMIT; n += 1) pushUndoSnapshot(workspace);
    expect(state().undoCounts).toEqual({ undo: 60, redo: 0 });
    undoEdit(workspace);
    expect(state().undoCounts).toEqual({ undo: 59, redo: 1 });
    pushUndoSnapshot(workspace);
    expect(state().undoCounts).toEqual({ undo: 60, redo: 0 });
  });

  it('restore nodes and edges only, and close both menus', () => {
    const { workspace, state } = start();
    pushUndoSnapshot(workspace);
    workspace.store.setState({
      nodes: [...state().nodes, node('b', 'image')],
      edges: edges('a>b'),
      history: [{ id: 'h', nodeId: 'b', kind: 'image', createdAt: 't' }],
      project: { ...state().project, name: 'Renamed' },
      nodeMenu: { nodeId: 'a', x: 0, y: 0 },
      canvasMenu: { x: 0, y: 0, position: { x: 0, y: 0 }, addOpen: false },
    });
    // The case never sets a timeline itself: the clip appears because the store derives it from
    // the added image node.
    const clipOfB = state().timeline;
    expect(clipOfB).toHaveLength(1);
    undoEdit(workspace);
    expect(ids(state().nodes)).toEqual(['a']);
    expect(state()).toMatchObject({ edges: [], nodeMenu: null, canvasMenu: null, project: { name: 'Renamed' } });
    expect(state().history).toHaveLength(1);
    redoEdit(workspace);
    expect(ids(state().nodes)).toEqual(['a', 'b']);
  });

  it('bring back a text edited since the snapshot', () => {
    const { workspace, state } = start();
    pushUndoSnapshot(workspace);
    updateNode(workspace, 'a', { prompt: 'two' });
    undoEdit(workspace);
    expect(state().nodes[0].data.prompt).toBe('one');
  });

  // The snapshot holds the video as running at 5, and the run finishes before the undo. Undo must
  // remove the added note yet keep the live run fields, including the task id that only the
  // progress event brought; otherwise a finished file would drop off its node. Redo has to keep
  // them as well.
  it('never take away a run that landed in between', () => {
    const { workspace, state } = testWorkspace({ nodes: [node('v', 'video', { prompt: 'p' })] });
    updateRunState(workspace, 'v', { status: 'running', progress: 5 });
    pushUndoSnapshot(workspace);
    workspace.store.setState({ nodes: [...state().nodes, node('x', 'note')] });
    applyProgressEvent(workspace, progress('v', 40, 'task-9'));
    updateRunState(workspace, 'v', { status: 'done', progress: 100, url: 'local-media://p/v.mp4', fileName: 'v.mp4' });
    undoEdit(workspace);
    expect(ids(state().nodes)).toEqual(['v']);
    expect(state().nodes[0].data).toMatchObject({
      status: 'done',
      progress: 100,
      fileName: 'v.mp4',
      providerTaskId: 'task-9',
    });
    redoEdit(workspace);
    expect(state().nodes[0].data).toMatchObject({ status: 'done', fileName: 'v.mp4' });
  });

  it('do nothing on empty stacks', () => {
    const { workspace, state } = start();
    const before = state();
    undoEdit(workspace);
    redoEdit(workspace);
    // Identity, not equality: with nothing to undo or redo, the store must not be written at all.
    expect(state()).toBe(before);
  });
});

describe('applyProgressEvent', () => {
  it('moves only the running node it names', () => {
    const { workspace, state } = testWorkspace({
      nodes: [node('a', 'video', { status: 'running' }), node('b', 'video', { status: 'queued' })],
    });
    // Held by reference so that the later check proves the queued node was not even copied when an
    // event named it.
    const [, queued] = state().nodes;
    applyProgressEvent(workspace, progress('a', 30, 'task-1'));
    applyProgressEvent(workspace, progress('b', 30));
    expect(state().nodes[0].data).toMatchObject({ progress: 30, providerTaskId: 'task-1' });
    expect(state().nodes[1]).toBe(queued);
  });
});

describe('a save in flight', () => {
  // The second save is answered before the first. The records must read undefined and then x, so
  // the first one keeps the content of the moment it was sent although the node was edited while
  // it was open.
  it('does not hold back an edit or the next save', async () => {
    const { workspace, scripted, savedRecords } = testWorkspace({ nodes: [node('a', 'note')] });
    const slow = deferred<{ updatedAt: string }>();
    scripted.script('projects.save', () => slow.promise, { updatedAt: 'later' });
    const first = saveProject(workspace);
    updateNode(workspace, 'a', { content: 'x' });
    await saveProject(workspace);
    slow.resolve({ updatedAt: 'first' });
    await first;
    await settle();
    expect(savedRecords().map((record) => record.nodes[0].data.content)).toEqual([undefined, 'x']);
  });
});

describe('applyCanvasNodeChanges', () => {
  it('moves and selects through the canvas without an undo step, other nodes kept as they were', () => {
    const { workspace, state } = testWorkspace({ nodes: [node('a', 'note'), node('b', 'note')] });
    // The untouched node must remain the same object after the changes, not an equal copy.
    const [, untouched] = state().nodes;
    applyCanvasNodeChanges(workspace, [
      { type: 'position', id: 'a', position: { x: 40, y: 50 } },
      { type: 'select', id: 'a', selected: true },
    ]);
    expect(state().nodes[0]).toMatchObject({ position: { x: 40, y: 50 }, selected: true });
    expect(state().nodes[1]).toBe(untouched);
    expect(state().undoCounts.undo).toBe(0);
  });
});
