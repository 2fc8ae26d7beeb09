// How far out the canvas is zoomed, as its cards need to know it.
import { createContext } from 'react';

/** near: every card's text can be read; far: only a title written large; farthest: not even that. */
export type CanvasDistance = 'near' | 'far' | 'farthest';

export const CanvasDistanceContext = createContext<CanvasDistance>('near');
