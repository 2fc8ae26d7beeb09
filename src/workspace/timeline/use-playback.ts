// The playhead of an editor that plays: its time, and the clock that moves it while playing.
import { useEffect, useRef, useState } from 'react';
import type { Clock } from '../../../host/shared/clock';
import { runPlayback } from './playhead';

/**
 * Plays from the current time towards `end` while `playing` holds, and stops itself back at 0 at the end.
 * A new end while playing carries on from where the playhead stands.
 */
export function usePlayback(clock: Clock, end: number) {
  const [time, setTime] = useState(0);
  const [playing, setPlaying] = useState(false);
  const timeRef = useRef(time);
  useEffect(() => {
    timeRef.current = time;
  }, [time]);

  useEffect(() => {
    if (!playing) return;
    return runPlayback(clock, timeRef.current, end, (frame) => {
      setTime(frame.time);
      if (!frame.playing) setPlaying(false);
    });
  }, [clock, end, playing]);

  return { time, setTime, playing, setPlaying };
}
