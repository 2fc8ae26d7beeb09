// Everything the open workspace shows: the document and the state of its panels, menus and overlays.
import type { LibraryAsset } from '../../../host/contract/assets';
import type { ModelRegistry } from '../../../host/contract/models';
import type { ProjectRecord } from '../../../host/contract/projects';
import type { RenderProgressEvent } from '../../../host/contract/render';
import type { ProviderSettings } from '../../../host/contract/settings';
import type { WorkflowNode } from '../../../host/contract/workflow';
import { DEFAULT_SETTINGS } from '../../workflow/default-settings';
import type { PendingConnection } from '../../workflow/pending-connections';
import { openDocument, type WorkspaceDocument } from '../document/workspace-document';
import { DEFAULT_GENERATION_DRAFT, type GenerationDraft } from '../draft/generation-draft';

/** The canvas menu: where it is drawn (pixels from the canvas area's top left) and the canvas position it acts on. */
export interface CanvasMenuState {
  x: number;
  y: number;
  position: { x: number; y: number };
  /** Whether the grid of node kinds is expanded. */
  addOpen: boolean;
  /** The connection a new node completes; absent for a right-click menu. */
  connection?: PendingConnection;
}

export interface NodeMenuState {
  nodeId: string;
  x: number;
  y: number;
}

export interface PanelFlags {
  nodeLibrary: boolean;
  minimap: boolean;
  connections: boolean;
  director: boolean;
  history: boolean;
  timeline: boolean;
  shortcuts: boolean;
  rename: boolean;
  quickAdd: boolean;
  toolbox: boolean;
  snapToGrid: boolean;
  fileDragOver: boolean;
  connecting: boolean;
  organizing: boolean;
}

export type WorkspaceView = 'workflow' | 'storyboard';

/** The film render: the host's last progress event, or the page's own state before the first (no job id yet). */
export interface RenderState {
  jobId?: string;
  progress: number;
  message: string;
  status: RenderProgressEvent['status'];
}

export interface WorkspaceState extends WorkspaceDocument {
  settings: ProviderSettings;
  modelRegistry: ModelRegistry;
  /** Whether `modelRegistry` is the host's answer; only such a registry may take a node's model away. */
  modelRegistryLoaded: boolean;
  libraryAssets: LibraryAsset[];
  undoCounts: { undo: number; redo: number };
  clipboard: WorkflowNode | null;
  workflowRunning: boolean;
  optimizingNodeId: string | null;
  renderState: RenderState | null;
  /** Whether timeline clips snap to their neighbours' edges; shared by the timeline panel and the output panel. */
  timelineSnap: boolean;
  /** The text the toast shows; empty while it is hidden. */
  toast: string;
  view: WorkspaceView;
  nodeMenu: NodeMenuState | null;
  canvasMenu: CanvasMenuState | null;
  textPanelNodeId: string | null;
  mediaPanelNodeId: string | null;
  outputPanelNodeId: string | null;
  /** The media panel's working copy of its node's settings. */
  generationDraft: GenerationDraft;
  /** The draft as the panel built it, so that closing writes back only what the user changed. */
  openedDraft: GenerationDraft;
  panels: PanelFlags;
}

export const INITIAL_PANELS: PanelFlags = {
  nodeLibrary: true,
  minimap: true,
  connections: true,
  director: false,
  history: false,
  timeline: false,
  shortcuts: false,
  rename: false,
  quickAdd: false,
  toolbox: false,
  snapToGrid: false,
  fileDragOver: false,
  connecting: false,
  organizing: false,
};

export function initialWorkspaceState(
  project: ProjectRecord,
  modelRegistry: ModelRegistry,
  timelineSnap = true,
): WorkspaceState {
  return {
    ...openDocument(project),
    settings: DEFAULT_SETTINGS,
    modelRegistry,
    modelRegistryLoaded: false,
    libraryAssets: [],
    undoCounts: { undo: 0, redo: 0 },
    clipboard: null,
    workflowRunning: false,
    optimizingNodeId: null,
    renderState: null,
    timelineSnap,
    toast: '',
    view: 'workflow',
    nodeMenu: null,
    canvasMenu: null,
    textPanelNodeId: null,
    mediaPanelNodeId: null,
    outputPanelNodeId: null,
    generationDraft: DEFAULT_GENERATION_DRAFT,
    openedDraft: DEFAULT_GENERATION_DRAFT,
    panels: INITIAL_PANELS,
  };
}
