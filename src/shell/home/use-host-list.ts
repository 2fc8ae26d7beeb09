// A list that the host holds, as a screen shows it: loading, the answer, or the failure of the last load.
import { useCallback, useRef, useState } from 'react';
import { errorText } from '../../../host/shared/unknown-values';

export interface HostList<T> {
  items: readonly T[];
  loading: boolean;
  /** Whether an answer has arrived: until then there is nothing to show but the loading state. */
  loaded: boolean;
  /** The host's message of the last load's failure; empty while the last load went well. */
  failure: string;
  /** Loads again; answers the new list, or null when the load failed or a later one took its place. */
  reload: () => Promise<readonly T[] | null>;
}

interface ListState<T> {
  items: readonly T[];
  loading: boolean;
  loaded: boolean;
  failure: string;
}

export function useHostList<T>(load: () => Promise<T[]>, initiallyLoading: boolean): HostList<T> {
  const [state, setState] = useState<ListState<T>>({
    items: [],
    loading: initiallyLoading,
    loaded: false,
    failure: '',
  });
  // Loads may overlap (a reload after a delete while the first is still out); only the latest one's answer counts.
  const latest = useRef(0);
  const reload = useCallback(async () => {
    const run = ++latest.current;
    setState((current) => ({ ...current, loading: true, failure: '' }));
    try {
      const items = await load();
      if (run !== latest.current) return null;
      setState({ items, loading: false, loaded: true, failure: '' });
      return items;
    } catch (error) {
      if (run === latest.current) setState((current) => ({ ...current, loading: false, failure: errorText(error) }));
      return null;
    }
  }, [load]);
  return { ...state, reload };
}
