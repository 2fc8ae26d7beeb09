// What runs while the workspace screen is shown: the autosave, the host's progress events, the settings-changed
// event, the flush requests of the dialogs over it, the keyboard shortcuts and the save when the window goes away. Started when the screen opens; the
// answer ends it all.
import type { ProviderSettings } from '../../../host/contract/settings';
import { answerFlushRequests } from '../../shell/pending-save-flush';
import { SETTINGS_CHANGED_EVENT } from '../../workflow/service-constants';
import { firstSelectedNode } from '../document/node-lists';
import { isTextEntry, shortcutAction } from '../document/shortcuts';
import { documentChanged } from '../document/workspace-document';
import { writeTimelineSnap } from '../state/timeline-snap-setting';
import { copyNode, pasteNode } from './canvas-edits';
import { viewportCenter } from './canvas-view';
import { applyProgressEvent, flushPendingSave, redoEdit, undoEdit } from './document-operations';
import { applySettings, refreshLibraryAssets } from './host-data';
import type { Workspace } from './workspace';

/** The workspace's answer to a key press outside text fields; Escape belongs to the escape layers. */
export function handleShortcutKey(workspace: Workspace, event: KeyboardEvent): void {
  const { nodes, clipboard } = workspace.store.getState();
  const selected = firstSelectedNode(nodes);
  const action = shortcutAction(
    {
      key: event.key,
      ctrlKey: event.ctrlKey,
      metaKey: event.metaKey,
      shiftKey: event.shiftKey,
      inTextEntry: isTextEntry(event.target),
    },
    {
      hasTextSelection: (window.getSelection()?.toString() ?? '') !== '',
      hasSelectedNode: selected !== undefined,
      hasClipboard: clipboard !== null,
    },
  );
  if (!action) return;
  event.preventDefault();
  if (action === 'undo') undoEdit(workspace);
  else if (action === 'redo') redoEdit(workspace);
  else if (action === 'copy' && selected) copyNode(workspace, selected.id);
  else if (action === 'paste') pasteNode(workspace, viewportCenter(workspace));
}

export function startWorkspaceSession(workspace: Workspace): () => void {
  const { store, studio, autosave } = workspace;
  workspace.active = true;

  // A snap switch that cannot be stored costs only the remembered choice: the editor goes on with it.
  writeTimelineSnap(store.getState().timelineSnap);
  const stopAutosave = store.subscribe((state, previous) => {
    if (documentChanged(previous, state)) autosave.schedule();
    if (state.timelineSnap !== previous.timelineSnap) writeTimelineSnap(state.timelineSnap);
  });
  // An opened project is saved once, as after any change.
  autosave.schedule();

  const stopProgress = studio.ai.onGenerationProgress((event) => applyProgressEvent(workspace, event));
  const stopRender = studio.render.onProgress((renderState) => store.setState({ renderState }));

  // The event's record replaces the settings as it comes.
  const onSettingsChanged = (event: Event) => {
    const settings = (event as CustomEvent<ProviderSettings | undefined>).detail;
    if (settings) applySettings(workspace, settings);
  };
  const onKeyDown = (event: KeyboardEvent) => handleShortcutKey(workspace, event);
  const onPageHide = () => void autosave.flush();
  window.addEventListener(SETTINGS_CHANGED_EVENT, onSettingsChanged);
  window.addEventListener('keydown', onKeyDown);
  window.addEventListener('pagehide', onPageHide);
  // A move of the projects root must find this project's last change on disk before it copies the root.
  const stopFlushAnswers = answerFlushRequests(() => flushPendingSave(workspace));

  void refreshLibraryAssets(workspace);

  return () => {
    workspace.active = false;
    autosave.cancel();
    stopAutosave();
    stopProgress();
    stopRender();
    window.removeEventListener(SETTINGS_CHANGED_EVENT, onSettingsChanged);
    window.removeEventListener('keydown', onKeyDown);
    window.removeEventListener('pagehide', onPageHide);
    stopFlushAnswers();
  };
}
