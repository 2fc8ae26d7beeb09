// The minimap's geometry: which part of the canvas it shows, and how canvas and minimap positions map.
import type { WorkflowNode } from '../../../host/contract/workflow';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The size a card has before the canvas has measured it. */
const UNMEASURED = { width: 272, height: 200 };

/** A node's box on the canvas, by its measured size. */
export function nodeBox(node: WorkflowNode): Box {
  return {
    x: node.position.x,
    y: node.position.y,
    width: node.measured?.width || node.width || UNMEASURED.width,
    height: node.measured?.height || node.height || UNMEASURED.height,
  };
}

/** The box around every node; null without nodes. */
export function nodesBox(nodes: readonly WorkflowNode[]): Box | null {
  if (nodes.length === 0) return null;
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const node of nodes) {
    const box = nodeBox(node);
    left = Math.min(left, box.x);
    top = Math.min(top, box.y);
    right = Math.max(right, box.x + box.width);
    bottom = Math.max(bottom, box.y + box.height);
  }
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/** The part of the canvas the view shows, from the canvas's transform [x, y, zoom] and its size in pixels. */
export function visibleBox(transform: readonly [number, number, number], width: number, height: number): Box {
  const [x, y, zoom] = transform;
  return { x: (0 - x) / zoom, y: (0 - y) / zoom, width: width / zoom, height: height / zoom };
}

export function unionBox(a: Box, b: Box | null): Box {
  if (!b) return a;
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return {
    x,
    y,
    width: Math.max(a.x + a.width, b.x + b.width) - x,
    height: Math.max(a.y + a.height, b.y + b.height) - y,
  };
}

/** Canvas to minimap: one scale for both axes, the shown box centred in the map. */
export interface MapScale {
  scale: number;
  offsetX: number;
  offsetY: number;
}

export function mapScale(shown: Box, map: { width: number; height: number }, padding = 0.08): MapScale {
  const width = Math.max(shown.width, 1) * (1 + 2 * padding);
  const height = Math.max(shown.height, 1) * (1 + 2 * padding);
  const scale = Math.min(map.width / width, map.height / height);
  return {
    scale,
    offsetX: (map.width - shown.width * scale) / 2 - shown.x * scale,
    offsetY: (map.height - shown.height * scale) / 2 - shown.y * scale,
  };
}

export function toMap(box: Box, { scale, offsetX, offsetY }: MapScale): Box {
  return {
    x: box.x * scale + offsetX,
    y: box.y * scale + offsetY,
    width: box.width * scale,
    height: box.height * scale,
  };
}

export function toCanvas(
  point: { x: number; y: number },
  { scale, offsetX, offsetY }: MapScale,
): { x: number; y: number } {
  return { x: (point.x - offsetX) / scale, y: (point.y - offsetY) / scale };
}
