// What the root starts when the page comes up: the development log echo, the settings, the model registry
// and the delayed update check. Plain functions over the bridge and a clock, so each rule runs without a screen.
import type { DevelopmentLogEntry } from '../../../host/contract/dev';
import type { ModelRegistry } from '../../../host/contract/models';
import type { ProviderSettings } from '../../../host/contract/settings';
import type { StudioApi } from '../../../host/contract/studio';
import type { AvailableUpdate } from '../../../host/contract/updates';
import type { Clock } from '../../../host/shared/clock';
import { isRecord, textOrNothing } from '../../../host/shared/unknown-values';
import { DEFAULT_SETTINGS } from '../../workflow/default-settings';
import { setRegistryImageCapabilities } from '../../workflow/image-capabilities';

/** The update check waits this long after start, so that the first screen is up before the network is asked. */
export const UPDATE_CHECK_DELAY_MS = 3000;
/** The simulated update flow is there to be walked through: its dialog comes almost at once. */
export const SIMULATED_UPDATE_CHECK_DELAY_MS = 500;

export interface StartupHandlers {
  /** The stored settings laid over the defaults. */
  settingsLoaded(settings: ProviderSettings): void;
  registryLoaded(registry: ModelRegistry): void;
  updateAvailable(update: AvailableUpdate): void;
}

export type LogConsole = Pick<Console, 'log' | 'error'>;

/** The stored settings over the page's defaults; the stored fields win. */
export function mergedSettings(stored: unknown): ProviderSettings {
  return { ...DEFAULT_SETTINGS, ...(isRecord(stored) ? stored : {}) };
}

/** Writes one development log entry to the page's console, at error level for an "error" event. */
export function echoLogEntry(output: LogConsole, entry: DevelopmentLogEntry): void {
  const scope = textOrNothing(entry?.scope) || 'main';
  const event = textOrNothing(entry?.event) || 'log';
  const line = `[Kavrin:${scope}] ${event}`;
  if (event === 'error') output.error(line, entry);
  else output.log(line, entry);
}

/**
 * Starts the four start-up tasks at once; they answer in any order. The answer ends them: the log echo stops,
 * a pending update check is called off, and what arrives later is dropped. A failed settings or registry
 * load and a failed or negative update check change nothing: the defaults stay.
 */
export function startStartupTasks(
  bridge: StudioApi,
  handlers: StartupHandlers,
  options: { clock: Clock; console: LogConsole },
): () => void {
  let running = true;
  const stopEcho = bridge.dev.onLog((entry) => echoLogEntry(options.console, entry));

  bridge.settings.get().then(
    (stored) => {
      if (running) handlers.settingsLoaded(mergedSettings(stored));
    },
    () => undefined,
  );

  bridge.models.get().then(
    (registry) => {
      if (!running) return;
      setRegistryImageCapabilities(registry.imageCapabilities);
      handlers.registryLoaded(registry);
    },
    () => undefined,
  );

  const delay = bridge.updates.simulated === true ? SIMULATED_UPDATE_CHECK_DELAY_MS : UPDATE_CHECK_DELAY_MS;
  const cancelCheck = options.clock.after(delay, () => {
    bridge.updates.check().then(
      (result) => {
        if (running && result?.status === 'available') handlers.updateAvailable(result);
      },
      () => undefined,
    );
  });

  return () => {
    running = false;
    stopEcho();
    cancelCheck();
  };
}
