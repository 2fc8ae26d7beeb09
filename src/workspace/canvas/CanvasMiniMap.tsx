// The minimap: every node in its kind's colour and the part of the canvas in view; pressing or dragging in it
// moves the view there, the wheel over it zooms. The nodes are drawn on a bitmap when they change, and the view's
// frame, on a bitmap of its own, follows each pan and zoom without a render, so the map costs a pan next to nothing.
import { Panel, useReactFlow, useStoreApi } from '@xyflow/react';
import { useEffect, useMemo, useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import type { WorkflowNode } from '../../../host/contract/workflow';
import { useI18n } from '../../i18n';
import { NODE_KINDS } from '../../workflow/node-kinds';
import type { WorkspaceState } from '../state/workspace-state';
import { useWorkspace, useWorkspaceState } from '../binding/use-workspace';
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

/** Sizes a bitmap once for the screen's pixel ratio (resizing it would lay the page out again) and clears it. */
function clearedContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
  const ratio = window.devicePixelRatio || 1;
  if (canvas.width !== MAP.width * ratio) canvas.width = MAP.width * ratio;
  if (canvas.height !== MAP.height * ratio) canvas.height = MAP.height * ratio;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, MAP.width, MAP.height);
  return context;
}

function drawNodes(canvas: HTMLCanvasElement, nodes: readonly WorkflowNode[], scale: MapScale): void {
  const context = clearedContext(canvas);
  if (!context) return;
  for (const node of nodes) {
    const box = toMap(nodeBox(node), scale);
    context.fillStyle = (NODE_KINDS[node.data.kind] ?? NODE_KINDS.note).color;
    context.globalAlpha = node.selected ? 1 : 0.78;
    context.fillRect(box.x, box.y, Math.max(box.width, 1.5), Math.max(box.height, 1.5));
  }
}

/** The theme's colours for the view's frame, read once per theme. */
const frameColours = new Map<string, { fill: string; stroke: string }>();
function frameColoursOf(canvas: HTMLCanvasElement) {
  const theme = document.documentElement.dataset.theme ?? '';
  let colours = frameColours.get(theme);
  if (!colours) {
    const style = getComputedStyle(canvas);
    colours = {
      fill: style.getPropertyValue('--color-accent-muted').trim(),
      stroke: style.getPropertyValue('--color-accent-text').trim(),
    };
    frameColours.set(theme, colours);
  }
  return colours;
}

/*
 * The frame is drawn on a bitmap of its own rather than moved as an element: an element moved on every frame of a
 * pan lays the page out again and hit-tests it under the pointer, which over hundreds of cards costs more than the
 * pan itself.
 */
function drawFrame(canvas: HTMLCanvasElement, view: Box): void {
  const context = clearedContext(canvas);
  if (!context) return;
  const { fill, stroke } = frameColoursOf(canvas);
  context.fillStyle = fill;
  context.fillRect(view.x, view.y, view.width, view.height);
  context.strokeStyle = stroke;
  context.lineWidth = 1;
  context.strokeRect(view.x + 0.5, view.y + 0.5, Math.max(view.width - 1, 0), Math.max(view.height - 1, 0));
}

export function CanvasMiniMap() {
  const workspace = useWorkspace();
  const { t } = useI18n();
  const flow = useReactFlow();
  const store = useStoreApi();
  const nodes = useWorkspaceState(selectNodes);
  const bitmap = useRef<HTMLCanvasElement>(null);
  const frame = useRef<HTMLCanvasElement>(null);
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
      if (frame.current) drawFrame(frame.current, toMap(visibleBox(transform, width, height), scale));
    };
    let cancelRest = () => {};
    const restSoon = () => {
      cancelRest();
      cancelRest = workspace.clock.after(REST_MS, () => {
        const { transform, width, height } = store.getState();
        // An unmeasured canvas shows nothing yet; its size arrives as a change of its own.
        if (width === 0 || height === 0) return;
        const view = visibleBox(transform, width, height);
        setRested((before) => (sameBox(before, view) ? before : view));
      });
    };
    place();
    // A view that never moves (a stored one, an empty project) is taken in as well.
    restSoon();
    const stop = store.subscribe((state, previous) => {
      if (state.transform === previous.transform && state.width === previous.width && state.height === previous.height)
        return;
      place();
      restSoon();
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
        <canvas ref={frame} className="canvas-minimap__view" aria-hidden="true" />
      </div>
    </Panel>
  );
}
