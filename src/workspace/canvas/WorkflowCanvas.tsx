// The node-graph canvas, bound to the workspace: nodes and edges come from the store, every change the canvas
// reports goes back through the workspace's operations.
import {
  Background,
  BackgroundVariant,
  Controls,
  Panel,
  ReactFlow,
  SelectionMode,
  useStore,
  type FitViewOptions,
  type ReactFlowInstance,
  type Viewport,
} from '@xyflow/react';
import '@xyflow/react/dist/style.css';
import { useEffect, useMemo, useState, type KeyboardEvent, type RefObject } from 'react';
import type { WorkflowEdge, WorkflowNode } from '../../../host/contract/workflow';
import { useI18n } from '../../i18n';
import { NODE_TYPES } from '../node-card/node-types';
import { deleteSelection, connectNodes, openNodeInspector, openNodeMenu } from '../operations/canvas-edits';
import { openAddMenuOnConnectEnd, openCanvasMenu } from '../operations/canvas-menus';
import { attachCanvas, rememberViewport } from '../operations/canvas-view';
import { applyCanvasEdgeChanges, applyCanvasNodeChanges, pushUndoSnapshot } from '../operations/document-operations';
import { closeMenus, startConnecting } from '../operations/panel-operations';
import { shallowEqual } from '../state/selection';
import type { WorkspaceState } from '../state/workspace-state';
import { useWorkspace, useWorkspaceState } from '../binding/use-workspace';
import { isCanvasDeleteKey } from './canvas-keys';
import { CanvasEmptyState } from './CanvasEmptyState';
import { CanvasMiniMap } from './CanvasMiniMap';
import './WorkflowCanvas.css';

const GRID = 24;
const SNAP_GRID: [number, number] = [GRID, GRID];
const FIRST_VIEW: FitViewOptions = { padding: 0.25 };
const FIT_VIEW: FitViewOptions = { padding: 0.2, duration: 400 };
const MULTI_SELECTION_KEYS = ['Meta', 'Control'];
/** The middle button pans; with Space held the left one does too. */
const PAN_BUTTONS = [1];
const EDGE_OPTIONS = { interactionWidth: 28 };
const HIDDEN_ATTRIBUTION = { hideAttribution: true };

const selectNodes = (state: WorkspaceState) => state.nodes;
const selectEdges = (state: WorkspaceState) => state.edges;
const selectHasNodes = (state: WorkspaceState) => state.nodes.length > 0;
const selectSwitches = (state: WorkspaceState) => ({
  connections: state.panels.connections,
  minimap: state.panels.minimap,
  snapToGrid: state.panels.snapToGrid,
});

/**
 * Below this zoom no text on a card can be read, and the canvas draws each card as its frame and coloured head
 * alone (and no grid dots, which the zoom has shrunk out of sight): a zoomed-out canvas of hundreds of cards then
 * paints nearly as fast as a near one. The cards keep their size, so nothing is measured again.
 */
const FAR_ZOOM = 0.4;
/** Below this zoom even a card's title written large cannot be read, and it is left out too. */
const FARTHEST_ZOOM = 0.25;
type FlowTransform = { transform: [number, number, number] };
const selectDistance = ({ transform: [, , zoom] }: FlowTransform) =>
  zoom < FARTHEST_ZOOM ? 'farthest' : zoom < FAR_ZOOM ? 'far' : 'near';
const DISTANCE_CLASS = {
  near: 'workflow-canvas',
  far: 'workflow-canvas workflow-canvas--far',
  farthest: 'workflow-canvas workflow-canvas--far workflow-canvas--farthest',
} as const;

export interface WorkflowCanvasProps {
  /** The canvas area: the menus are placed in it. */
  area: RefObject<HTMLElement | null>;
  /** Fit every node into view once they are measured, instead of showing the stored viewport. */
  fitOnOpen: boolean;
}

export function WorkflowCanvas({ area, fitOnOpen }: WorkflowCanvasProps) {
  const workspace = useWorkspace();
  const { t } = useI18n();
  const nodes = useWorkspaceState(selectNodes);
  const edges = useWorkspaceState(selectEdges);
  const hasNodes = useWorkspaceState(selectHasNodes);
  const switches = useWorkspaceState(selectSwitches, shallowEqual);
  const distance = useStore(selectDistance);
  // The viewport the canvas opens with: the one remembered last (the stored one on opening).
  const [openingViewport] = useState(() => workspace.viewport);

  // Hidden connections stay in the document; new ones can still be made.
  const shownEdges = useMemo(
    () => (switches.connections ? edges : edges.map((edge) => ({ ...edge, hidden: true }))),
    [edges, switches.connections],
  );

  const ariaLabels = useMemo(
    () => ({
      'controls.ariaLabel': t('canvasControls'),
      'controls.zoomIn.ariaLabel': t('zoomIn'),
      'controls.zoomOut.ariaLabel': t('zoomOut'),
      'controls.fitView.ariaLabel': t('fitCanvas'),
    }),
    [t],
  );

  // One set of handlers for the workspace's life: the canvas is never handed new functions.
  const handlers = useMemo(
    () => ({
      onNodesChange: (changes: Parameters<typeof applyCanvasNodeChanges>[1]) =>
        applyCanvasNodeChanges(workspace, changes),
      onEdgesChange: (changes: Parameters<typeof applyCanvasEdgeChanges>[1]) =>
        applyCanvasEdgeChanges(workspace, changes),
      onConnect: (connection: Parameters<typeof connectNodes>[1]) => void connectNodes(workspace, connection),
      onConnectStart: () => startConnecting(workspace),
      onConnectEnd: (event: MouseEvent | TouchEvent, state: Parameters<typeof openAddMenuOnConnectEnd>[2]) =>
        openAddMenuOnConnectEnd(workspace, event, state),
      // A move is undone as one step, whether one node or a selection is dragged.
      onNodeDragStart: () => pushUndoSnapshot(workspace),
      onSelectionDragStart: () => pushUndoSnapshot(workspace),
      onNodeClick: (event: React.MouseEvent, node: WorkflowNode) => openNodeMenu(workspace, event, node),
      onNodeDoubleClick: (_event: React.MouseEvent, node: WorkflowNode) => openNodeInspector(workspace, node),
      onPaneClick: () => closeMenus(workspace),
      onPaneContextMenu: (event: MouseEvent | React.MouseEvent) => openCanvasMenu(workspace, event),
      onMoveStart: () => closeMenus(workspace),
      onMoveEnd: (_event: unknown, viewport: Viewport) => rememberViewport(workspace, viewport),
      onInit: (instance: ReactFlowInstance<WorkflowNode, WorkflowEdge>) =>
        attachCanvas(workspace, instance, area.current),
      onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => {
        if (!isCanvasDeleteKey(event, event.currentTarget)) return;
        event.preventDefault();
        deleteSelection(workspace);
      },
    }),
    [workspace, area],
  );

  // The canvas takes itself back when it goes (the storyboard view draws none).
  useEffect(() => () => attachCanvas(workspace, null), [workspace]);

  return (
    <ReactFlow<WorkflowNode, WorkflowEdge>
      className={DISTANCE_CLASS[distance]}
      nodes={nodes}
      edges={shownEdges}
      nodeTypes={NODE_TYPES}
      {...handlers}
      tabIndex={0}
      defaultViewport={openingViewport}
      fitView={fitOnOpen}
      fitViewOptions={FIRST_VIEW}
      minZoom={0.15}
      maxZoom={2.2}
      panOnScroll
      zoomOnScroll={false}
      zoomOnDoubleClick={false}
      zoomActivationKeyCode={MULTI_SELECTION_KEYS}
      panOnDrag={PAN_BUTTONS}
      selectionOnDrag
      selectionMode={SelectionMode.Partial}
      multiSelectionKeyCode={MULTI_SELECTION_KEYS}
      deleteKeyCode={null}
      snapToGrid={switches.snapToGrid}
      snapGrid={SNAP_GRID}
      connectionRadius={56}
      defaultEdgeOptions={EDGE_OPTIONS}
      ariaLabelConfig={ariaLabels}
      proOptions={HIDDEN_ATTRIBUTION}
      onlyRenderVisibleElements
    >
      {distance !== 'near' ? null : <Background variant={BackgroundVariant.Dots} gap={GRID} size={1.2} />}
      <Panel position="top-left" className="canvas-chip">
        <span className="canvas-chip__dot" aria-hidden="true" />
        {t('infiniteCanvas')}
      </Panel>
      {hasNodes ? null : <CanvasEmptyState />}
      <Controls showInteractive={false} fitViewOptions={FIT_VIEW} position="bottom-left" />
      {switches.minimap ? <CanvasMiniMap /> : null}
    </ReactFlow>
  );
}
