// The start-up tasks bound to the root's life: started once, ended when the root goes.
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { StudioApi } from '../../../host/contract/studio';
import type { Clock } from '../../../host/shared/clock';
import { startStartupTasks, type LogConsole, type StartupHandlers } from './startup-tasks';

interface Session {
  stop: () => void;
  mounted: boolean;
}

/**
 * Runs the start-up tasks once for the life of the component. React's development checks unmount and mount
 * every effect again at once; the tasks must neither run twice nor end then, so they end only when the
 * component is still unmounted after the current turn.
 */
export function useStartupTasks(
  bridge: StudioApi,
  clock: Clock,
  handlers: StartupHandlers,
  output: LogConsole = console,
): void {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const session = useRef<Session | null>(null);

  useEffect(() => {
    let current = session.current;
    if (!current) {
      const forward: StartupHandlers = {
        settingsLoaded: (settings) => latest.current.settingsLoaded(settings),
        registryLoaded: (registry) => latest.current.registryLoaded(registry),
        updateAvailable: (update) => latest.current.updateAvailable(update),
      };
      current = { stop: startStartupTasks(bridge, forward, { clock, console: output }), mounted: true };
      session.current = current;
    }
    const mine = current;
    mine.mounted = true;
    return () => {
      mine.mounted = false;
      queueMicrotask(() => {
        if (mine.mounted) return;
        mine.stop();
        if (session.current === mine) session.current = null;
      });
    };
    // The tasks belong to the component's whole life, whatever the bridge or clock a later render names.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
