// The timeline as a panel under the canvas: a header with the clip count and the panel's switches, over the
// editor on the panel's own playhead.
import { Pause, Play, RefreshCw, X } from 'lucide-react';
import { useId } from 'react';
import type { TimelineClip } from '../../../host/contract/workflow';
import { systemClock, type Clock } from '../../../host/shared/clock';
import { useI18n } from '../../i18n';
import { SnapSwitch } from './SnapSwitch';
import { TimelineBody } from './TimelineBody';
import { timelineEnd, visibleClips } from './timeline-scale';
import { usePlayback } from './use-playback';
import { IconButton } from '../../shell/icon-button/IconButton';
import './TimelinePanel.css';

export interface TimelinePanelProps {
  /** The whole timeline. */
  clips: TimelineClip[];
  snapEnabled: boolean;
  /**
   * Like the other callbacks, this only asks: the panel changes neither the clips nor the snap
   * setting itself and shows whatever props come back.
   */
  onSync: () => void;
  onSnapChange: (enabled: boolean) => void;
  onChange: (clips: TimelineClip[]) => void;
  onClose: () => void;
  /** What playback measures its time by. */
  clock?: Clock;
}

/**
 * Owns the playhead time and the play state, while the clips and snapping belong to the caller.
 * The editor below reads the same time that playback advances and writes to it when the user moves
 * the playhead.
 */
export function TimelinePanel({
  clips,
  snapEnabled,
  onSync,
  onSnapChange,
  onChange,
  onClose,
  clock = systemClock,
}: TimelinePanelProps) {
  const { t } = useI18n();
  // A generated id ties the section to its heading and stays unique on the page even if the panel
  // is mounted twice.
  const headingId = useId();
  // Playback ends with the last visible clip, not at the end of the ruler: clips ending at 2 and
  // 1.5 s play to 2 s even though the ruler goes on. The end is worked out on each render, so it
  // follows every edit.
  const { time, setTime, playing, setPlaying } = usePlayback(clock, timelineEnd(clips));
  // Names what a click will do, not the current state. It is the label of a button that shows only
  // an icon.
  const playLabel = playing ? t('pauseTimelinePreview') : t('playTimelinePreview');

  // The play button toggles from the newest state, but the editor's stop callback sets false
  // outright: an edit made while paused must not start playback.
  return (
    <section className="timeline-panel nokey" aria-labelledby={headingId} data-testid="timeline-panel">
      <header className="timeline-panel__header">
        <div className="timeline-panel__titles">
          <h2 id={headingId} className="timeline-panel__title">
            {t('timeline')}
          </h2>
          <span className="timeline-panel__count">{t('clipsCount', { count: visibleClips(clips).length })}</span>
          <span className="timeline-panel__hint">{t('timelineEditHint')}</span>
        </div>
        <div className="timeline-panel__tools">
          <SnapSwitch enabled={snapEnabled} onChange={onSnapChange} />
          <button type="button" className="btn btn--quiet" onClick={onSync}>
            <RefreshCw aria-hidden="true" />
            {t('syncCanvas')}
          </button>
          <IconButton
            label={playLabel}
            icon={playing ? Pause : Play}
            className="timeline-panel__play"
            onClick={() => setPlaying((now) => !now)}
          />
          <IconButton label={t('closeEditor')} icon={X} onClick={onClose} />
        </div>
      </header>
      <TimelineBody
        clips={clips}
        currentTime={time}
        snapEnabled={snapEnabled}
        onCurrentTimeChange={setTime}
        onChange={onChange}
        onStopPlayback={() => setPlaying(false)}
      />
    </section>
  );
}
