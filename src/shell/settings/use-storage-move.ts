// The storage move as a screen holds it: busy while it runs, and its message line.
import { useRef, useState } from 'react';
import type { StudioApi } from '../../../host/contract/studio';
import { MOVING_STORAGE, type Notice } from './notice';
import { moveProjectsRoot } from './settings-actions';

export interface StorageMove {
  busy: boolean;
  notice: Notice | null;
  /** Runs one move; `onMoved` gets the projects root in use afterwards. Ignored while one runs. */
  start(onMoved: (path: string) => void): Promise<void>;
}

export function useStorageMove(bridge: StudioApi): StorageMove {
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<Notice | null>(null);
  // A second press in the same turn comes before the disabled button is drawn.
  const running = useRef(false);

  const start = async (onMoved: (path: string) => void) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setNotice(MOVING_STORAGE);
    const outcome = await moveProjectsRoot(bridge);
    if (outcome.path !== null) onMoved(outcome.path);
    setNotice(outcome.notice);
    running.current = false;
    setBusy(false);
  };

  return { busy, notice, start };
}
