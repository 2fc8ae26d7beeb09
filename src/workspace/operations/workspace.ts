// The open workspace as the operations see it: the store, the bridge, the clock, and the few things that live
// outside the interface state because changing them must cause no render.
import type { FitViewOptions, XYPosition } from '@xyflow/react';
import type { ModelRegistry } from '../../../host/contract/models';
import type { ProjectRecord, Viewport } from '../../../host/contract/projects';
import type { LanguageCode } from '../../../host/contract/settings';
import type { StudioApi } from '../../../host/contract/studio';
import type { Clock } from '../../../host/shared/clock';
import { errorText } from '../../../host/shared/unknown-values';
import { localizeMessage, translate, type TextKey, type TextParams } from '../../i18n';
import { DEFAULT_MODEL_REGISTRY } from '../../workflow/model-catalog';
import { EMPTY_UNDO_STACKS, type UndoStacks } from '../document/undo-snapshots';
import { documentRecord, viewportOf } from '../document/workspace-document';
import { createAutosaveScheduler, type AutosaveScheduler } from '../state/autosave-scheduler';
import { initialWorkspaceState } from '../state/workspace-state';
import { createWorkspaceStore, type WorkspaceStore } from '../state/workspace-store';
import { readTimelineSnap } from '../state/timeline-snap-setting';

/** What the workspace needs of the canvas once it is ready (the canvas instance answers it). */
export interface CanvasHandle {
  screenToFlowPosition(position: XYPosition, options?: { snapToGrid: boolean }): XYPosition;
  fitView(options?: FitViewOptions): Promise<boolean>;
  getViewport(): Viewport;
}

export interface Workspace {
  readonly store: WorkspaceStore;
  readonly studio: StudioApi;
  readonly clock: Clock;
  readonly autosave: AutosaveScheduler;
  /** The interface language, for the texts the operations show. */
  language: LanguageCode;
  undoStacks: UndoStacks;
  /** Replaced at the end of each pan or zoom; it rides along with the next save. */
  viewport: Viewport;
  canvas: CanvasHandle | null;
  /** The element the canvas menus are placed in. */
  canvasArea: HTMLElement | null;
  /** Set by a stop request of a workflow run. */
  stopRequested: boolean;
  /** False once the screen has gone: late answers are dropped. */
  active: boolean;
  /** Saves sent and not yet answered. */
  readonly savesInFlight: Set<Promise<unknown>>;
}

/** How long a toast stays. */
export const TOAST_DURATION_MS = 2200;

export interface WorkspaceOptions {
  project: ProjectRecord;
  studio: StudioApi;
  clock: Clock;
  language: LanguageCode;
  modelRegistry?: ModelRegistry;
  /** The timeline's snap switch; what the page's storage remembers unless given. */
  timelineSnap?: boolean;
}

export function createWorkspace(options: WorkspaceOptions): Workspace {
  const store = createWorkspaceStore(
    initialWorkspaceState(
      options.project,
      options.modelRegistry ?? DEFAULT_MODEL_REGISTRY,
      options.timelineSnap ?? readTimelineSnap(),
    ),
  );
  const workspace: Workspace = {
    store,
    studio: options.studio,
    clock: options.clock,
    // A failed autosave is said out loud; the next change saves again.
    autosave: createAutosaveScheduler(
      options.clock,
      () => saveProject(workspace),
      (error) => showToast(workspace, errorText(error) || text(workspace, 'saveFailed')),
    ),
    language: options.language,
    undoStacks: EMPTY_UNDO_STACKS,
    viewport: viewportOf(options.project),
    canvas: null,
    canvasArea: null,
    stopRequested: false,
    active: false,
    savesInFlight: new Set(),
  };
  return workspace;
}

/** The interface language changed: the texts the operations show from now on follow it. */
export function setWorkspaceLanguage(workspace: Workspace, language: LanguageCode): void {
  workspace.language = language;
}

/** A catalog text in the interface language. */
export function text(workspace: Workspace, key: TextKey, params?: TextParams): string {
  return translate(workspace.language, key, params);
}

/** Shows a message in the toast (host texts in the interface language) and clears the toast 2,200 ms later. */
export function showToast(workspace: Workspace, message: string): void {
  showToastText(workspace, localizeMessage(workspace.language, message));
}

/**
 * Shows a text that is already in the interface language as it is. A text carrying outside words (a file
 * path the user chose) must not be read as a host message: a name holding "canceled" is no cancellation.
 */
export function showToastText(workspace: Workspace, text: string): void {
  const { store, clock } = workspace;
  store.setState({ toast: text });
  // Each toast clears whatever shows by then: a later toast does not restart the clock.
  clock.after(TOAST_DURATION_MS, () => store.setState({ toast: '' }));
}

/**
 * Sends the newest document at once, whole, with the overrides laid over it (the viewport from the overrides when
 * they name one); the answered `updatedAt` goes into the held project. Saves are not queued: the host keeps
 * whichever arrives last.
 */
export async function saveProject(
  workspace: Workspace,
  overrides: Partial<ProjectRecord> = {},
): Promise<{ updatedAt: string }> {
  const { store } = workspace;
  const viewport = overrides.viewport ?? workspace.viewport;
  const record = { ...documentRecord(store.getState(), workspace.viewport), ...overrides, viewport };
  const saving = workspace.studio.projects.save(record);
  workspace.savesInFlight.add(saving);
  let answer: { updatedAt: string };
  try {
    answer = await saving;
  } finally {
    workspace.savesInFlight.delete(saving);
  }
  store.setState((state) => ({ project: { ...state.project, updatedAt: answer.updatedAt } }));
  return answer;
}
