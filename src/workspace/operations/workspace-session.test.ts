// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { hostFailure } from '../../../test/scripted-studio';
import { flushOpenProject } from '../../shell/pending-save-flush';
import { SETTINGS_CHANGED_EVENT } from '../../workflow/service-constants';
import { node } from '../../workflow/test-fixtures';
import { AUTOSAVE_DELAY_MS } from '../state/autosave-scheduler';
import { TIMELINE_SNAP_STORAGE_KEY } from '../state/timeline-snap-setting';
import { deferred, settle, testWorkspace, type TestWorkspaceOptions } from '../binding/test-workspace';
import { rememberViewport } from './canvas-view';
import { pushUndoSnapshot, updateNode, updateRunState } from './document-operations';
import { startWorkspaceSession } from './workspace-session';

/**
 * Starts as a no-op and is replaced by `opened` with the stop function of the session it started.
 * Tests that call `stop` themselves have it called again by `afterEach`, so stopping has to bear a
 * second call.
 */
let stop: () => void = () => {};
afterEach(() => {
  stop();
  document.body.innerHTML = '';
});

/**
 * The session starts at once on the given options, so whatever it should find when opening, such
 * as a stored snap setting, must be in place before this call.
 */
function opened(options?: TestWorkspaceOptions) {
  const fixture = testWorkspace(options);
  stop = startWorkspaceSession(fixture.workspace);
  return fixture;
}

/**
 * Ctrl is held unless `init` says otherwise. The event bubbles, so one sent to a field also
 * reaches `window`, and it is cancelable, so `defaultPrevented` on the returned event tells
 * whether a shortcut took the key.
 */
function press(key: string, init: KeyboardEventInit = {}, target: EventTarget = window) {
  const event = new KeyboardEvent('keydown', { key, ctrlKey: true, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

describe('the autosave', () => {
  it('saves an opened project within 700 ms without any edit', async () => {
    const { clock, savedRecords } = opened();
    // Opening alone schedules a save. Many tests below advance the clock by this delay first to
    // get that save out of the way, which is why their counts start from one record.
    clock.advance(AUTOSAVE_DELAY_MS);
    await settle();
    expect(savedRecords()).toHaveLength(1);
  });

  it('makes one save of two changes 500 ms apart, 700 ms after the second', () => {
    const { workspace, clock, savedRecords } = opened({ nodes: [node('a', 'note')] });
    clock.advance(AUTOSAVE_DELAY_MS);
    updateNode(workspace, 'a', { content: '1' });
    clock.advance(500);
    updateNode(workspace, 'a', { content: '2' });
    // Counted from the first edit, the second comes at 500 ms and restarts the delay, so the save
    // is due at 1200 ms. At 1199 ms there is still only the opening save; one more millisecond
    // brings the second, holding the later content.
    clock.advance(AUTOSAVE_DELAY_MS - 1);
    expect(savedRecords()).toHaveLength(1);
    clock.advance(1);
    expect(savedRecords()).toHaveLength(2);
    expect(savedRecords()[1].nodes[0].data.content).toBe('2');
  });

  it('never saves a pan or zoom alone; the next save carries the new viewport', () => {
    const { workspace, clock, savedRecords } = opened({ nodes: [node('a', 'note')] });
    clock.advance(AUTOSAVE_DELAY_MS);
    // Moving the viewport starts no delay, so even three full delays add no record. The edit that
    // follows triggers the save, and that record carries the viewport remembered here.
    rememberViewport(workspace, { x: -40, y: 12, zoom: 1.5 });
    clock.advance(AUTOSAVE_DELAY_MS * 3);
    expect(savedRecords()).toHaveLength(1);
    updateNode(workspace, 'a', { content: 'x' });
    clock.advance(AUTOSAVE_DELAY_MS);
    expect(savedRecords()[1].viewport).toEqual({ x: -40, y: 12, zoom: 1.5 });
  });

  // Each case changes the store without changing what would be saved. The last one patches the
  // node with the content it already has, so a write that alters nothing must not count as an edit
  // either.
  it.each([
    ['a toast', (fixture: ReturnType<typeof opened>) => fixture.workspace.store.setState({ toast: 'hi' })],
    ['a panel', (fixture: ReturnType<typeof opened>) => fixture.workspace.store.setState({ view: 'storyboard' })],
    ['an undo step', (fixture: ReturnType<typeof opened>) => pushUndoSnapshot(fixture.workspace)],
    ['an unchanged patch', (fixture: ReturnType<typeof opened>) => updateNode(fixture.workspace, 'a', { content: '' })],
  ])('does not save %s', (_, change) => {
    const fixture = opened({ nodes: [node('a', 'note', { content: '' })] });
    fixture.clock.advance(AUTOSAVE_DELAY_MS);
    change(fixture);
    fixture.clock.advance(AUTOSAVE_DELAY_MS);
    expect(fixture.savedRecords()).toHaveLength(1);
  });

  it('says a failed save out loud and saves again on the next change', async () => {
    const { workspace, scripted, clock, state, savedRecords } = opened({ nodes: [node('a', 'note')] });
    // Two answers are queued: the opening save gets the failure and the save after the edit gets
    // the new `updatedAt`. `savedRecords` counts the failed attempt as well, hence two records at
    // the end.
    scripted.script('projects.save', hostFailure('磁盘已满'), { updatedAt: '2025-05-01T10:00:00.000Z' });
    clock.advance(AUTOSAVE_DELAY_MS);
    await settle();
    expect(state().toast).toContain('磁盘已满');
    updateNode(workspace, 'a', { content: 'again' });
    clock.advance(AUTOSAVE_DELAY_MS);
    await settle();
    expect(savedRecords()).toHaveLength(2);
    expect(state().project.updatedAt).toBe('2025-05-01T10:00:00.000Z');
  });

  it('writes a pending change when the window goes away', () => {
    const { workspace, clock, savedRecords } = opened({ nodes: [node('a', 'note')] });
    clock.advance(AUTOSAVE_DELAY_MS);
    updateNode(workspace, 'a', { content: 'last words' });
    // The clock does not move after the edit, so the second record can only come from this event.
    // It is checked without awaiting, which means the save has to be started while the event is
    // being dispatched.
    window.dispatchEvent(new Event('pagehide'));
    expect(savedRecords()).toHaveLength(2);
    expect(savedRecords()[1].nodes[0].data.content).toBe('last words');
  });

  it('answers a flush request by writing the pending change, and the request waits until it is written', async () => {
    const { workspace, scripted, clock, savedRecords } = opened({ nodes: [node('a', 'note')] });
    clock.advance(AUTOSAVE_DELAY_MS);
    await settle();
    const written = deferred<{ updatedAt: string }>();
    // The save's answer is held back by hand, so the test can look at the time between the start
    // of the write and its end.
    scripted.script('projects.save', () => written.promise);
    updateNode(workspace, 'a', { content: 'before the move' });

    let flushed = false;
    const request = flushOpenProject().then(() => (flushed = true));
    // The write starts within the call to `flushOpenProject` itself, before anything is awaited.
    expect(savedRecords()).toHaveLength(2);
    expect(savedRecords()[1].nodes[0].data.content).toBe('before the move');
    await settle();
    // Settling gives the request every chance to finish early; it must still be open, because the
    // host has not answered the save.
    expect(flushed).toBe(false);
    written.resolve({ updatedAt: '2025-05-01T10:00:00.000Z' });
    await request;
    expect(flushed).toBe(true);
  });

  it('leaves flush requests unanswered once the screen has gone', async () => {
    const { workspace, savedRecords } = opened({ nodes: [node('a', 'note')] });
    // Stopping comes before the first delay has run out, so the opening save is dropped too and
    // the count stays at zero. The flush request still resolves, with nothing written.
    stop();
    updateNode(workspace, 'a', { content: 'x' });
    await flushOpenProject();
    expect(savedRecords()).toHaveLength(0);
  });

  it('stops with the screen: no save afterwards, however the document changes', () => {
    const { workspace, clock, savedRecords } = opened({ nodes: [node('a', 'note')] });
    stop();
    updateRunState(workspace, 'a', { status: 'done' });
    clock.advance(AUTOSAVE_DELAY_MS * 2);
    expect(savedRecords()).toHaveLength(0);
  });
});

describe('host events', () => {
  it('routes generation progress to its running node and keeps the last render progress', () => {
    const { scripted, state } = opened({
      nodes: [node('run', 'image', { status: 'running' }), node('wait', 'image', { status: 'queued' })],
    });
    scripted.emit('ai.onGenerationProgress', {
      requestId: 'r',
      nodeId: 'run',
      kind: 'image',
      progress: 28,
      message: '图片模型正在生成',
    });
    scripted.emit('ai.onGenerationProgress', {
      requestId: 'q',
      nodeId: 'wait',
      kind: 'image',
      progress: 28,
      message: 'x',
    });
    scripted.emit('render.onProgress', { jobId: 'job', progress: 10, message: 'm', status: 'running' });
    // Both nodes get an event with progress 28, but only the running one takes it; the queued node
    // keeps no progress at all.
    expect(state().nodes.map((each) => each.data.progress)).toEqual([28, undefined]);
    expect(state().renderState).toEqual({ jobId: 'job', progress: 10, message: 'm', status: 'running' });
  });

  // Unlike `requestSettings`, this path lays nothing under the event's detail: the exact match on
  // a single key would fail if defaults were merged in.
  it('takes the settings of a settings-changed event as they come', () => {
    const { state } = opened();
    window.dispatchEvent(new CustomEvent(SETTINGS_CHANGED_EVENT, { detail: { chatModel: 'only' } }));
    expect(state().settings).toEqual({ chatModel: 'only' });
  });

  it('ends every subscription when the screen goes', () => {
    const { scripted } = opened();
    stop();
    // A listener left behind would keep writing host events into the workspace of a screen that is
    // gone.
    expect(scripted.listenerCount('ai.onGenerationProgress')).toBe(0);
    expect(scripted.listenerCount('render.onProgress')).toBe(0);
  });
});

describe('the timeline snap switch', () => {
  afterEach(() => localStorage.clear());

  // `null` stands for nothing stored, in which case snapping opens switched on. The value is
  // written back without any change by the user, so that case leaves `true` in storage.
  it.each([
    ['false', false],
    [null, true],
  ])('opens with the stored %j as %s and stores it back at once', (stored, snapping) => {
    if (stored !== null) localStorage.setItem(TIMELINE_SNAP_STORAGE_KEY, stored);
    const { state } = opened();
    expect(state().timelineSnap).toBe(snapping);
    expect(localStorage.getItem(TIMELINE_SNAP_STORAGE_KEY)).toBe(String(snapping));
  });

  it('stores every change', () => {
    const { workspace } = opened();
    workspace.store.setState({ timelineSnap: false });
    expect(localStorage.getItem(TIMELINE_SNAP_STORAGE_KEY)).toBe('false');
    workspace.store.setState({ timelineSnap: true });
    expect(localStorage.getItem(TIMELINE_SNAP_STORAGE_KEY)).toBe('true');
  });
});

describe('keyboard shortcuts', () => {
  const withSelection = () => opened({ nodes: [{ ...node('a', 'script', { prompt: 'one' }), selected: true }] });

  it('undoes and redoes the canvas with Ctrl+Z and Ctrl+Shift+Z', () => {
    const { workspace, state } = withSelection();
    // `updateNode` records no undo step of its own, so the state with prompt `one` has to be
    // pushed before the edit. Undo then sets `two` aside for redo, which the second key press
    // brings back.
    pushUndoSnapshot(workspace);
    updateNode(workspace, 'a', { prompt: 'two' });
    expect(press('z').defaultPrevented).toBe(true);
    expect(state().nodes[0].data.prompt).toBe('one');
    // With Shift held the key arrives as a capital `Z`, so the shortcut has to match both cases of
    // the letter.
    press('Z', { shiftKey: true });
    expect(state().nodes[0].data.prompt).toBe('two');
  });

  it('leaves Ctrl+Z inside a text field to the field', () => {
    const { workspace, state } = withSelection();
    pushUndoSnapshot(workspace);
    updateNode(workspace, 'a', { prompt: 'two' });
    // The field must be attached to the document for the key press to bubble up to `window` with
    // the field as its target.
    const field = document.body.appendChild(document.createElement('textarea'));
    expect(press('z', {}, field).defaultPrevented).toBe(false);
    expect(state().nodes[0].data.prompt).toBe('two');
  });

  it('copies the selected node with Ctrl+C and pastes it with Ctrl+V', () => {
    const { state } = withSelection();
    press('c');
    press('v');
    expect(state().nodes.map((each) => each.data.title)).toEqual(['a', 'a · Copy']);
    expect(state().nodes[1].position).toEqual({ x: 120, y: 120 });
  });

  it('leaves Ctrl+C to the page while it holds selected text', () => {
    const { state } = withSelection();
    const paragraph = document.body.appendChild(document.createElement('p'));
    paragraph.textContent = 'some text';
    // With page text selected, the shortcut neither cancels the event, which leaves the browser
    // its own copy, nor fills the workspace clipboard, although a node is selected as well.
    window.getSelection()!.selectAllChildren(paragraph);
    expect(press('c').defaultPrevented).toBe(false);
    expect(state().clipboard).toBeNull();
  });
});
