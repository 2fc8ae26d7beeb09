// Writes into the projects root and a move of that root never overlap. A write that arrives while the root
// moves waits and then lands in the new root; a move waits for the writes already running, so that its copy
// holds everything they wrote. Reads are not held back: they see the old root until the switch.

let moving: Promise<void> | null = null;
let runningWrites = 0;
let writesDrained: (() => void) | null = null;

/**
 * Runs one write into the projects root once no move is running. The work must compute its paths itself,
 * inside this call: a write that waited has to land in the root in use after the move.
 */
export async function whileRootIsStable<T>(work: () => Promise<T>): Promise<T> {
  // Nothing awaits between the last look and the count, so a move that began meanwhile is always seen.
  while (moving) await moving;
  runningWrites += 1;
  try {
    return await work();
  } finally {
    runningWrites -= 1;
    if (runningWrites === 0) writesDrained?.();
  }
}

/**
 * Runs a move of the projects root alone: after the writes already running, before those that arrive, one
 * move at a time. The move itself must not call a gated write: it would wait for the move forever.
 */
export async function whileRootMoves<T>(move: () => Promise<T>): Promise<T> {
  while (moving) await moving;
  let moved!: () => void;
  moving = new Promise<void>((resolve) => (moved = resolve));
  try {
    if (runningWrites > 0) await new Promise<void>((resolve) => (writesDrained = resolve));
    writesDrained = null;
    return await move();
  } finally {
    moving = null;
    moved();
  }
}
