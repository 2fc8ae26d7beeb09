// Measures the video and sound references of a video draft whenever that list changes, and only then.
import { useEffect, useState } from 'react';
import type { WorkflowNode } from '../../../host/contract/workflow';
import { probeMediaElementDuration } from '../../workflow/media-duration-probe';
import { durationCandidates, type MeasuredDurations } from '../draft/draft-checks';

/**
 * The durations of the last list measured; a list that changes (compared as JSON text), a node that is not a
 * video, or the panel going abandons the running measurements and drops their results.
 */
export function useReferenceDurations(active: boolean, references: readonly WorkflowNode[]): MeasuredDurations | null {
  const list = active ? durationCandidates(references) : [];
  const key = JSON.stringify(list);
  const [measured, setMeasured] = useState<MeasuredDurations | null>(null);
  useEffect(() => {
    const toMeasure = JSON.parse(key) as ReturnType<typeof durationCandidates>;
    if (toMeasure.length === 0) return;
    const abort = new AbortController();
    void Promise.all(
      toMeasure.map((entry) => probeMediaElementDuration(entry.url, entry.kind as 'video' | 'audio', abort.signal)),
    ).then((durations) => {
      if (abort.signal.aborted) return;
      setMeasured({ key, references: toMeasure.map((entry, index) => ({ ...entry, duration: durations[index] })) });
    });
    return () => abort.abort();
  }, [key]);
  return measured;
}
