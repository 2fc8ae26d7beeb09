/*
 * Runs the start-up tasks against a scripted host and a hand-driven clock, and checks what reaches
 * the handlers and the console. Host answers arrive as promises, so a test starts the tasks, moves
 * the clock where the update check matters, and then awaits settle before it looks. Answers have
 * to be scripted before start, because the settings and the registry are requested during that
 * call. One group ends the tasks at different moments to show what is cancelled and what is merely
 * dropped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ModelRegistry } from '../../../host/contract/models';
import type { UpdateCheckResult } from '../../../host/contract/updates';
import { ManualClock } from '../../../test/manual-clock';
import { createScriptedStudio, hostFailure } from '../../../test/scripted-studio';
import { DEFAULT_SETTINGS } from '../../workflow/default-settings';
import { imageCapabilitiesFor, setRegistryImageCapabilities } from '../../workflow/image-capabilities';
import { DEFAULT_MODEL_REGISTRY } from '../../workflow/model-catalog';
import {
  SIMULATED_UPDATE_CHECK_DELAY_MS,
  UPDATE_CHECK_DELAY_MS,
  echoLogEntry,
  startStartupTasks,
  type StartupHandlers,
} from './startup-tasks';

const AVAILABLE: UpdateCheckResult = {
  status: 'available',
  currentVersion: '1.0.0',
  latestVersion: '1.1.0',
  title: 'Kavrin Studio 1.1',
  notes: ['Faster renders'],
  publishedAt: '2026-03-01',
  mandatory: false,
};

/**
 * Scripts an answer for each of the three host calls, so a test overrides only the one it is
 * about. Nothing runs until start is called, which leaves room for that override. What start
 * returns is the function that ends the tasks.
 */
function setUp(options: { simulated?: boolean } = {}) {
  const studio = createScriptedStudio({ simulated: options.simulated });
  studio.script('settings.get', {});
  studio.script('models.get', DEFAULT_MODEL_REGISTRY);
  studio.script('updates.check', AVAILABLE);
  const clock = new ManualClock();
  const seen = { settings: [] as unknown[], registries: [] as unknown[], updates: [] as unknown[] };
  const handlers: StartupHandlers = {
    settingsLoaded: (settings) => seen.settings.push(settings),
    registryLoaded: (registry) => seen.registries.push(registry),
    updateAvailable: (update) => seen.updates.push(update),
  };
  const output = { log: vi.fn(), error: vi.fn() };
  const start = () => startStartupTasks(studio.studio, handlers, { clock, console: output });
  return { studio, clock, seen, output, start };
}

/** Lets the scripted studio's answers arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Loading a registry writes its image capabilities into state shared by the whole module. Without
// this reset, the entries of one test would still be laid over the built-in table in the next.
afterEach(() => setRegistryImageCapabilities({}));

describe('loading the settings at start', () => {
  it('lays the stored fields over the defaults, the stored ones winning', async () => {
    const { studio, seen, start } = setUp();
    studio.script('settings.get', { language: 'ja-JP', theme: 'light', apiKey: 'k', extra: 1 });
    start();
    await settle();
    // The unknown field "extra" survives too: the merge is a plain spread and does not filter by
    // the known settings.
    expect(seen.settings).toEqual([{ ...DEFAULT_SETTINGS, language: 'ja-JP', theme: 'light', apiKey: 'k', extra: 1 }]);
  });

  it('reports nothing when the settings cannot be read, so the defaults stay', async () => {
    const { studio, seen, start } = setUp();
    studio.script('settings.get', hostFailure('设置文件无法读取'));
    start();
    await settle();
    expect(seen.settings).toEqual([]);
  });
});

describe('loading the model registry at start', () => {
  it('lays its image capabilities over the built-in table before handing the registry on', async () => {
    const studio = createScriptedStudio();
    // A model name made up for this test, so that the 3 read back below can only come from this
    // registry.
    const registry: ModelRegistry = {
      ...DEFAULT_MODEL_REGISTRY,
      imageCapabilities: { 'service-only-image': { maxN: 3 } },
    };
    studio.script('settings.get', {});
    studio.script('models.get', registry);
    const handedOver: { registry: ModelRegistry; maxOutputs: number }[] = [];
    startStartupTasks(
      studio.studio,
      {
        settingsLoaded: () => undefined,
        // The lookup happens inside the handler on purpose. It sees the capabilities as they are
        // at the moment of the call, so handing the registry on before laying them over would fail
        // here. Looked up after settle, either order would pass.
        registryLoaded: (answer) =>
          handedOver.push({ registry: answer, maxOutputs: imageCapabilitiesFor('service-only-image').maxOutputs }),
        updateAvailable: () => undefined,
      },
      { clock: new ManualClock(), console: { log: vi.fn(), error: vi.fn() } },
    );
    await settle();
    expect(handedOver).toEqual([{ registry, maxOutputs: 3 }]);
  });

  it('keeps the built-in registry when the host fails', async () => {
    const { studio, seen, start } = setUp();
    studio.script('models.get', hostFailure('模型列表读取失败'));
    start();
    await settle();
    expect(seen.registries).toEqual([]);
  });
});

describe('the update check at start', () => {
  // The delay is traced to its last millisecond: at 2999 of 3000, or 499 of 500 when simulated,
  // the host has not been asked, and one more millisecond sends the single request.
  it.each([
    ['normally', false, UPDATE_CHECK_DELAY_MS],
    ['when updates are simulated', true, SIMULATED_UPDATE_CHECK_DELAY_MS],
  ])('asks the host only once its delay has passed, %s', async (_case, simulated, delay) => {
    const { studio, clock, seen, start } = setUp({ simulated });
    start();
    clock.advance(delay - 1);
    await settle();
    expect(studio.callsTo('updates.check')).toHaveLength(0);
    clock.advance(1);
    await settle();
    expect(studio.callsTo('updates.check')).toHaveLength(1);
    expect(seen.updates).toEqual([AVAILABLE]);
  });

  // The first three rows are answers with a status other than "available"; the last is a call that
  // fails. Both ways end without a call to the handler.
  it.each<[string, UpdateCheckResult | ReturnType<typeof hostFailure>]>([
    ['latest', { status: 'latest', currentVersion: '1.0.0', latestVersion: '1.0.0' }],
    ['unconfigured', { status: 'unconfigured', currentVersion: '1.0.0' }],
    ['error', { status: 'error', currentVersion: '1.0.0', message: '更新清单过大' }],
    ['a failed call', hostFailure('网络不可用')],
  ])('drops a check that answers %s', async (_case, answer) => {
    const { studio, clock, seen, start } = setUp();
    studio.script('updates.check', answer);
    start();
    clock.advance(UPDATE_CHECK_DELAY_MS);
    await settle();
    expect(seen.updates).toEqual([]);
  });
});

describe('ending the start-up tasks', () => {
  // The end comes in the same turn as the start, before the promised answers can be delivered. The
  // settings and registry were already requested, so only the running flag keeps them from the
  // handlers, while the timer and the log listener are really removed.
  it('calls off a check not yet due, stops the log echo and drops answers that arrive later', async () => {
    const { studio, clock, seen, output, start } = setUp();
    const stop = start();
    expect(studio.listenerCount('dev.onLog')).toBe(1);
    stop();
    await settle();
    // Moves past the moment the check would have been due, so a timer that was not cancelled would
    // show up as a host call.
    clock.advance(UPDATE_CHECK_DELAY_MS);
    studio.emit('dev.onLog', { time: '', scope: 'main', event: 'late' });
    expect(studio.listenerCount('dev.onLog')).toBe(0);
    expect(clock.pendingTimers).toBe(0);
    expect(studio.callsTo('updates.check')).toHaveLength(0);
    expect(output.log).not.toHaveBeenCalled();
    expect(seen).toEqual({ settings: [], registries: [], updates: [] });
  });

  it('drops an update answer that arrives after the end', async () => {
    const { studio, clock, seen, start } = setUp();
    // Assigned only when the host call is made, so the clock has to pass the delay before answer
    // can be used.
    let answer!: (result: UpdateCheckResult) => void;
    studio.script('updates.check', () => new Promise<UpdateCheckResult>((resolve) => (answer = resolve)));
    const stop = start();
    clock.advance(UPDATE_CHECK_DELAY_MS);
    await settle();
    // The timer has already fired, so cancelling it does nothing any more. The answer is dropped
    // by the running flag alone.
    stop();
    answer(AVAILABLE);
    await settle();
    expect(seen.updates).toEqual([]);
  });
});

describe('the development log echo', () => {
  it.each([
    ['a full entry', { time: 't', scope: 'render', event: 'start', jobId: 'j1' }, 'log', '[Kavrin:render] start'],
    ['an entry without scope and event', { time: 't' }, 'log', '[Kavrin:main] log'],
    ['an error', { time: 't', scope: 'ai', event: 'error', message: 'x' }, 'error', '[Kavrin:ai] error'],
  ])('writes %s to the console', (_case, entry, level, line) => {
    const output = { log: vi.fn(), error: vi.fn() };
    // The cast lets rows of different shapes past the parameter type, such as the one without
    // scope and event, which falls back to "main" and "log".
    echoLogEntry(output, entry as never);
    expect(output[level as 'log' | 'error']).toHaveBeenCalledWith(line, entry);
    // Checks the other console method as well, so an entry written at both levels fails.
    expect(output[level === 'log' ? 'error' : 'log']).not.toHaveBeenCalled();
  });

  // No settle is needed here: the listener is attached during start, and the echo writes in the
  // same turn as the entry is sent.
  it('echoes what the host sends while the tasks run', () => {
    const { studio, output, start } = setUp();
    start();
    studio.emit('dev.onLog', { time: 't', scope: 'dialog', event: 'open' });
    expect(output.log).toHaveBeenCalledWith('[Kavrin:dialog] open', { time: 't', scope: 'dialog', event: 'open' });
  });
});
