// The workspace's view onto the canvas: the instance handed over when the canvas is ready, and the viewport.
import type { FitViewOptions } from '@xyflow/react';
import type { Viewport } from '../../../host/contract/projects';
import type { CanvasHandle, Workspace } from './workspace';

/** Where new nodes go before the canvas can say what lies under the middle of the window. */
const FALLBACK_CENTER = { x: 120, y: 120 };

/** The canvas hands itself over when it is ready, and takes itself back (null) when it goes. */
export function attachCanvas(workspace: Workspace, canvas: CanvasHandle | null, area: HTMLElement | null = null): void {
  workspace.canvas = canvas;
  workspace.canvasArea = area;
}

/** The exact canvas position under a point of the window; (120, 120) before the canvas is ready. */
export function canvasPositionAt(workspace: Workspace, point: { x: number; y: number }): { x: number; y: number } {
  const { canvas } = workspace;
  if (!canvas) return { ...FALLBACK_CENTER };
  return canvas.screenToFlowPosition(point, { snapToGrid: false });
}

/** The canvas position under the middle of the window. */
export function viewportCenter(workspace: Workspace): { x: number; y: number } {
  if (!workspace.canvas) return { ...FALLBACK_CENTER };
  return canvasPositionAt(workspace, { x: window.innerWidth / 2, y: window.innerHeight / 2 });
}

/** The end of a pan or zoom: kept for the next save, which it does not start. */
export function rememberViewport(workspace: Workspace, viewport: Viewport): void {
  workspace.viewport = { x: viewport.x, y: viewport.y, zoom: viewport.zoom };
}

/** Fits the view once the canvas has had `delayMs` to measure what just changed. */
export function fitViewAfter(workspace: Workspace, delayMs: number, options: FitViewOptions): void {
  workspace.clock.after(delayMs, () => void workspace.canvas?.fitView(options));
}

/** The canvas area's box, the window's when the area cannot be measured. */
export function canvasAreaBox(workspace: Workspace): { left: number; top: number; width: number; height: number } {
  const rect = workspace.canvasArea?.getBoundingClientRect();
  if (rect && rect.width > 0 && rect.height > 0) return rect;
  return { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight };
}

/** The dock's fit: every node in view with a margin of a fifth, animated. */
export function fitCanvas(workspace: Workspace): void {
  void workspace.canvas?.fitView({ padding: 0.2, duration: 400 });
}
