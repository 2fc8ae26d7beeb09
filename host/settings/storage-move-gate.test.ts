/*
 * Proves the order in which gated writes and moves run: each piece of work pushes a name into an
 * events array, or counts itself, and the test compares the result. Promises resolved by hand keep
 * a write or move open for as long as a test needs. Between the steps, settle lets all unblocked
 * work advance, so a name still absent from the array means that its work is being held.
 */
import { describe, expect, it } from 'vitest';
import { whileRootIsStable, whileRootMoves } from './storage-move-gate';

function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The promise executor runs synchronously, so resolve is assigned before the object is returned.
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * setImmediate fires only after the queued promise callbacks have drained.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the gate between writes and a move of the projects root', () => {
  it('starts a move only after the writes already running have finished', async () => {
    const events: string[] = [];
    const write = deferred();
    const writing = whileRootIsStable(async () => {
      events.push('write starts');
      await write.promise;
      events.push('write ends');
    });
    const moving = whileRootMoves(async () => void events.push('move'));
    await settle();
    expect(events).toEqual(['write starts']);
    write.resolve();
    await Promise.all([writing, moving]);
    expect(events).toEqual(['write starts', 'write ends', 'move']);
  });

  it('holds a write that arrives during a move until the move has ended, even when the move fails', async () => {
    const events: string[] = [];
    const move = deferred();
    const moving = whileRootMoves(async () => {
      events.push('move starts');
      await move.promise;
      events.push('move ends');
      throw new Error('copy failed');
    });
    await settle();
    const writing = whileRootIsStable(async () => void events.push('write'));
    await settle();
    expect(events).toEqual(['move starts']);
    move.resolve();
    await expect(moving).rejects.toThrow('copy failed');
    // Would hang until the test times out if a failed move left the gate closed.
    await writing;
    expect(events).toEqual(['move starts', 'move ends', 'write']);
  });

  it('runs two moves one after the other', async () => {
    const events: string[] = [];
    const first = deferred();
    const moves = [
      whileRootMoves(async () => {
        events.push('first starts');
        await first.promise;
        events.push('first ends');
      }),
      whileRootMoves(async () => void events.push('second')),
    ];
    await settle();
    first.resolve();
    await Promise.all(moves);
    expect(events).toEqual(['first starts', 'first ends', 'second']);
  });

  it('lets writes run side by side when no move is asked for', async () => {
    const gate = deferred();
    let running = 0;
    let most = 0;
    const writes = [1, 2, 3].map(() =>
      whileRootIsStable(async () => {
        running += 1;
        // The count rises before the wait, so three overlapping writes peak at 3, while writes run
        // in turn would peak at 1.
        most = Math.max(most, running);
        await gate.promise;
        running -= 1;
      }),
    );
    await settle();
    gate.resolve();
    await Promise.all(writes);
    expect(most).toBe(3);
  });
});
