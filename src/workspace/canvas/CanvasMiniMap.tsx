// The minimap: every node in its kind's colour and the part of the canvas in view; pressing or dragging in it
// moves the view there, the wheel over it zooms. The nodes are drawn on a bitmap when they change, and the view's
// frame follows each pan and zoom without a render, so the map costs a pan next to nothing.
import { Panel, useReactFlow, useStoreApi } from '@xyflow/react';
import { useEffect, useMemo, useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import type { WorkflowNode } from '../../../host/contract/workflow';
import { useI18n } from '../../i18n';
import { NODE_KINDS } from '../../workflow/node-kinds';
import type { WorkspaceState } from '../state/workspace-state';
import { useWorkspace, useWorkspaceState } from '../use-workspace';
import {
  mapScale,
  nodeBox,
  nodesBox,
  toCanvas,
  toMap,
  unionBox,
  visibleBox,
  type Box,
  type MapScale,
} from './minimap-geometry';
import './CanvasMiniMap.css';

const MAP = { width: 184, height: 124 };
/** How long the view must rest before the map takes in where it went. */
const REST_MS = 200;
const WHEEL_ZOOM_STEP = 1.2;

const selectNodes = (state: WorkspaceState) => state.nodes;
const sameBox = (a: Box | null, b: Box | null) =>
  a === b || (!!a && !!b && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height);

function drawNodes(canvas: HTMLCanvasElement, nodes: readonly WorkflowNode[], scale: MapScale): void {
  const ratio = window.devicePixelRatio || 1;
  // Resizing the bitmap would lay the page out again; it is sized once for the screen's pixel ratio.
  if (canvas.width !== MAP.width * ratio) canvas.width = MAP.width * ratio;
  if (canvas.height !== MAP.height * ratio) canvas.height = MAP.height * ratio;
  const context = canvas.getContext('2d');
  if (!context) return;
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, MAP.width, MAP.height);
  for (const node of nodes) {
    const box = toMap(nodeBox(node), scale);
    context.fillStyle = (NODE_KINDS[node.data.kind] ?? NODE_KINDS.note).color;
    context.globalAlpha = node.selected ? 1 : 0.78;
    context.fillRect(box.x, box.y, Math.max(box.width, 1.5), Math.max(box.height, 1.5));
  }
}

export function CanvasMiniMap() {
  const workspace = useWorkspace();
  const { t } = useI18n();
  const flow = useReactFlow();
  const store = useStoreApi();
  const nodes = useWorkspaceState(selectNodes);
  const bitmap = useRef<HTMLCanvasElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);
  // Where the view rested last: the map takes it in, so the frame stays on the map after a far pan.
  const [rested, setRested] = useState<Box | null>(null);

  const scale = useMemo(() => {
    const around = nodesBox(nodes);
    const shown = around ? unionBox(around, rested) : (rested ?? { x: 0, y: 0, width: 1000, height: 600 });
    return mapScale(shown, MAP);
  }, [nodes, rested]);

  useEffect(() => {
    if (bitmap.current) drawNodes(bitmap.current, nodes, scale);
  }, [nodes, scale]);

  useEffect(() => {
    const place = () => {
      const { transform, width, height } = store.getState();
      const box = toMap(visibleBox(transform, width, height), scale);
      const style = frame.current?.style;
      if (!style) return;
      style.left = `${box.x}px`;
      style.top = `${box.y}px`;
      style.width = `${box.width}px`;
      style.height = `${box.height}px`;
    };
    place();
    let cancelRest = () => {};
    const stop = store.subscribe((state, previous) => {
      if (state.transform === previous.transform && state.width === previous.width && state.height === previous.height)
        return;
      place();
      cancelRest();
      cancelRest = workspace.clock.after(REST_MS, () => {
        const view = visibleBox(state.transform, state.width, state.height);
        setRested((before) => (sameBox(before, view) ? before : view));
      });
    });
    return () => {
      cancelRest();
      stop();
    };
  }, [store, scale, workspace]);

  const centreAt = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const point = toCanvas({ x: event.clientX - box.left, y: event.clientY - box.top }, scale);
    void flow.setCenter(point.x, point.y, { zoom: flow.getZoom() });
  };

  return (
    <Panel position="bottom-right" className="canvas-minimap">
      <div
        className="canvas-minimap__map"
        role="img"
        aria-label={t('miniMap')}
        title={t('miniMap')}
        data-testid="canvas-minimap"
        onPointerDown={(event) => {
          dragging.current = true;
          event.currentTarget.setPointerCapture(event.pointerId);
          centreAt(event);
        }}
        onPointerMove={(event) => {
          if (dragging.current) centreAt(event);
        }}
        onPointerUp={() => (dragging.current = false)}
        onPointerCancel={() => (dragging.current = false)}
        onWheel={(event: WheelEvent) => {
          const zoom = flow.getZoom() * (event.deltaY < 0 ? WHEEL_ZOOM_STEP : 1 / WHEEL_ZOOM_STEP);
          void flow.zoomTo(zoom);
        }}
      >
        <canvas ref={bitmap} className="canvas-minimap__nodes" aria-hidden="true" />
        <div ref={frame} className="canvas-minimap__view" aria-hidden="true" />
      </div>
    </Panel>
  );
}
