// @vitest-environment happy-dom
import { act, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../../test/manual-clock';
import { createScriptedStudio } from '../../../test/scripted-studio';
import { DEFAULT_MODEL_REGISTRY } from '../../workflow/model-catalog';
import { UPDATE_CHECK_DELAY_MS, type StartupHandlers } from './startup-tasks';
import { useStartupTasks } from './use-startup-tasks';

// React reads this global flag to know that updates are wrapped in act; without it, it warns that
// the environment does not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Root closes over the fakes of its own test, so each test has a separate host, clock and set of
 * handlers. It renders nothing, as only the hook's effects matter.
 */
function setUp() {
  const studio = createScriptedStudio();
  studio.script('settings.get', { language: 'en-US' });
  studio.script('models.get', DEFAULT_MODEL_REGISTRY);
  studio.script('updates.check', { status: 'latest', currentVersion: '1', latestVersion: '1' });
  const clock = new ManualClock();
  const settingsLoaded = vi.fn();
  const handlers: StartupHandlers = { settingsLoaded, registryLoaded: vi.fn(), updateAvailable: vi.fn() };
  const output = { log: vi.fn(), error: vi.fn() };
  function Root() {
    useStartupTasks(studio.studio, clock, handlers, output);
    return null;
  }
  const root = createRoot(document.createElement('div'));
  return { studio, clock, settingsLoaded, output, root, Root };
}

describe('the start-up tasks of the root', () => {
  // StrictMode runs the effect, its cleanup and the effect again. The cleanup only queues the stop
  // as a microtask, and the second run marks the session as mounted before that microtask looks,
  // so the first start lives on.
  it('run once under the development double mount, and the log is echoed once per entry', async () => {
    const { studio, clock, settingsLoaded, output, root, Root } = setUp();
    await act(async () =>
      root.render(
        <StrictMode>
          <Root />
        </StrictMode>,
      ),
    );
    // Two starts would leave two timers, and both would fire here and make two update requests.
    await act(async () => clock.advance(UPDATE_CHECK_DELAY_MS));
    expect(studio.callsTo('settings.get')).toHaveLength(1);
    expect(studio.callsTo('models.get')).toHaveLength(1);
    expect(studio.callsTo('updates.check')).toHaveLength(1);
    expect(settingsLoaded).toHaveBeenCalledTimes(1);
    studio.emit('dev.onLog', { time: 't', scope: 'main', event: 'ready' });
    // A second listener left over from the double mount would write the same entry twice.
    expect(output.log).toHaveBeenCalledTimes(1);
    await act(async () => root.unmount());
  });

  it('end when the root is unmounted: no echo, no pending check', async () => {
    const { studio, clock, root, Root } = setUp();
    await act(async () => root.render(<Root />));
    expect(studio.listenerCount('dev.onLog')).toBe(1);
    // The awaited act also lets the queued microtask run. Right after a bare unmount, the listener
    // and the timer would still be there.
    await act(async () => root.unmount());
    expect(studio.listenerCount('dev.onLog')).toBe(0);
    expect(clock.pendingTimers).toBe(0);
  });
});
