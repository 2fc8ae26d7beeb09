// How files and library assets reach the canvas.
import type { Workspace } from './workspace';

/**
 * Imports files the user picks as finished nodes from the middle of the view. A stand-in until the asset import
 * lands: it does nothing yet.
 */
export async function importLocalAssets(_workspace: Workspace): Promise<void> {}
