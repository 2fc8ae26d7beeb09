// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { answerFlushRequests, flushOpenProject } from './pending-save-flush';

/**
 * Starts as a function that does nothing, because the cleanup also runs after the test that
 * registers no answer. Once set, it takes the listener off the shared window.
 */
let stop: () => void = () => {};
afterEach(() => stop());

describe('a flush request', () => {
  it('settles at once when no project is open to answer it', async () => {
    await expect(flushOpenProject()).resolves.toBeUndefined();
  });

  it('settles, without failing, when the project’s write fails: the workspace shows its own failure', async () => {
    stop = answerFlushRequests(() => Promise.reject(new Error('磁盘已满')));
    await expect(flushOpenProject()).resolves.toBeUndefined();
  });
});
