// Escape closes one thing: the topmost open layer. Layers rank by kind (the rename dialog over the first-run guide
// over the dialogs over popovers and menus over panels); among layers of one rank the one opened last is on top.
import { useEffect, useRef } from 'react';

export const ESCAPE_RANK = {
  panel: 20,
  menu: 30,
  popover: 40,
  dialog: 60,
  guide: 70,
  rename: 80,
} as const;

export type EscapeRank = (typeof ESCAPE_RANK)[keyof typeof ESCAPE_RANK];

interface Layer {
  rank: number;
  order: number;
  close: () => void;
}

const layers = new Set<Layer>();
let nextOrder = 0;
let listening = false;

function topmost(): Layer | undefined {
  let top: Layer | undefined;
  for (const layer of layers) {
    if (!top || layer.rank > top.rank || (layer.rank === top.rank && layer.order > top.order)) top = layer;
  }
  return top;
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const top = topmost();
  if (!top) return;
  // The layer takes the key even when it cannot close now (a dialog that is saving): nothing under it may act.
  event.preventDefault();
  event.stopImmediatePropagation();
  top.close();
}

/** Opens a layer that Escape closes while it is the topmost; the answer removes it. */
export function openEscapeLayer(rank: number, close: () => void): () => void {
  const layer: Layer = { rank, order: nextOrder++, close };
  layers.add(layer);
  if (!listening) {
    // Capturing on the window, so the topmost layer hears Escape before any other key handler of the page.
    window.addEventListener('keydown', onKeyDown, true);
    listening = true;
  }
  return () => {
    layers.delete(layer);
    if (layers.size === 0 && listening) {
      window.removeEventListener('keydown', onKeyDown, true);
      listening = false;
    }
  };
}

/** Keeps a layer open while `open` holds; `close` may change from render to render. */
export function useEscapeLayer(open: boolean, rank: number, close: () => void): void {
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (!open) return;
    return openEscapeLayer(rank, () => latestClose.current());
  }, [open, rank]);
}
