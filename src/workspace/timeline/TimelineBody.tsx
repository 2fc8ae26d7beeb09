// The two-track timeline editor: ruler, lanes, playhead and the selected clip's tools. It holds no clips of its
// own: it draws the list it is given and hands every edit back as a whole new list.
import { AudioLines, Image as ImageIcon, Scissors, Trash2 } from 'lucide-react';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import type { TimelineClip } from '../../../host/contract/workflow';
import { localizeNodeTitle, useI18n } from '../../i18n';
import { beginClipDrag, dragClip, type ClipDragMode } from './clip-drag';
import { canSplitAt, removeClip, selectedClip, splitClip } from './clip-edits';
import { nudgedPlayhead, playheadSliderValue } from './playhead';
import {
  clampTime,
  clipPlacement,
  laneClips,
  MIN_CLIP_WIDTH_PX,
  oneDecimal,
  rulerMarks,
  secondsLabel,
  timeAtPointer,
  timelineSpan,
  visibleClips,
} from './timeline-scale';
import './TimelineBody.css';

export interface TimelineBodyProps {
  /** The whole list, removed clips included: they are not drawn, but every edit hands them back. */
  clips: TimelineClip[];
  /** The playhead, in seconds. */
  currentTime: number;
  /**
   * Read afresh on each move of a clip drag, so a change made during the drag takes effect at the
   * next move.
   */
  snapEnabled: boolean;
  /**
   * The editor stores no time of its own: the playhead moves only when the caller passes a new
   * currentTime.
   */
  onCurrentTimeChange: (time: number) => void;
  /**
   * Called on every move of a clip drag, not just at its end, so the caller gets each intermediate
   * list.
   */
  onChange: (clips: TimelineClip[]) => void;
  /** Called first by every edit and playhead drag. */
  onStopPlayback: () => void;
  /** The smaller layout of the output panel. */
  compact?: boolean;
}

/**
 * Drives both the label column and the lanes, which keeps the two in the same order. The labels
 * are translation keys, and a clip whose track is neither 0 nor 1 appears in no lane.
 */
const TRACKS = [
  { track: 0, label: 'visual', Icon: ImageIcon },
  { track: 1, label: 'sound', Icon: AudioLines },
] as const;

/**
 * Turns a share of the span into a CSS length: 0.25 becomes "25%".
 */
const percent = (share: number) => `${share * 100}%`;

/** A mark placed along the track; `--share` lets its label lean inwards at either end. */
const along = (share: number): CSSProperties => ({ left: percent(share), '--share': share }) as CSSProperties;

/** Follows the pointer of a press on the window until it is released, so a drag may leave the tracks. */
function followPointer(press: ReactPointerEvent, onMove: (event: PointerEvent) => void, onEnd: () => void): () => void {
  // Only the pointer that made the press counts, so a second finger that moves or lifts neither
  // moves nor ends the drag.
  const pointerId = press.pointerId;
  const move = (event: PointerEvent) => {
    if (event.pointerId === pointerId) onMove(event);
  };
  const end = (event: PointerEvent) => {
    if (event.pointerId === pointerId) stop();
  };
  // The one way out of a drag, reached by release, by cancel or by the caller through the returned
  // function. It calls onEnd each time it runs, so whoever keeps it must drop it once the drag has
  // ended.
  function stop() {
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', end);
    window.removeEventListener('pointercancel', end);
    onEnd();
  }
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', end);
  // A browser that takes a touch over, for scrolling for instance, sends a cancel and no release.
  // Without this the listeners would stay on the window.
  window.addEventListener('pointercancel', end);
  return stop;
}

/**
 * Works as a controlled editor: clips and time come in as props, and the state here holds only the
 * selection, the snap guide and the drag flags. An edit or playhead move first stops playback,
 * then hands its result to a callback, and shows once the caller passes it back.
 */
export function TimelineBody(props: TimelineBodyProps) {
  const { clips, currentTime, compact = false } = props;
  const { t, language } = useI18n();
  // Kept as an id because an edit replaces clip objects. The clip is looked up in the current list
  // on each render, so an id that is no longer there simply selects nothing.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // The time in seconds a dragged clip has snapped to, or null while it is not snapped. Zero is a
  // valid guide, so the render compares with null.
  const [guide, setGuide] = useState<number | null>(null);
  const [draggingPlayhead, setDraggingPlayhead] = useState(false);
  const [draggingClip, setDraggingClip] = useState(false);
  const tracksRef = useRef<HTMLDivElement>(null);
  // A drag reads the newest list and callbacks on every move, not the ones of the render it began in.
  const latest = useRef(props);
  // Has no dependency list, so it runs after every commit. As a layout effect it does so before
  // the browser paints, which leaves little room for a pointer event to see old props.
  useLayoutEffect(() => {
    latest.current = props;
  });
  const endDrag = useRef<(() => void) | null>(null);
  // The effect only returns a cleanup. Unmounting in the middle of a drag thereby takes its
  // listeners off the window, and the ref is read at that moment, not at mount.
  useEffect(() => () => endDrag.current?.(), []);

  // Worked out again on each render, so the ruler and all placements follow an edit; the drags
  // below keep the value of their press instead.
  const span = timelineSpan(clips);
  const shown = visibleClips(clips);
  const selected = selectedClip(clips, selectedId);
  const titleOf = (clip: TimelineClip) => localizeNodeTitle(language, clip.kind, clip.title);

  // The clips are placed in the tracks' padding box, inside their border: pointers are measured against it too.
  const trackWidth = () => tracksRef.current?.clientWidth ?? 0;

  // Ends a drag still under way before it starts the next, so at most one set of window listeners
  // is live.
  const startDrag = (press: ReactPointerEvent, onMove: (event: PointerEvent) => void, onEnd: () => void) => {
    endDrag.current?.();
    const stop = followPointer(press, onMove, () => {
      // Cleared before onEnd, so that neither the next press nor the unmount ends the same drag a
      // second time.
      endDrag.current = null;
      onEnd();
    });
    endDrag.current = stop;
  };

  // Serves the clip and both trim handles, which differ only in mode. The handles lie inside the
  // clip, so stopping the propagation also keeps a trim press from reaching the clip and starting
  // a move.
  const pressClip = (event: ReactPointerEvent<HTMLElement>, clip: TimelineClip, mode: ClipDragMode) => {
    // Other buttons are left alone and bubble to the tracks, which ignore them as well.
    if (event.button !== 0) return;
    // The press stays with the clip: it is no playhead press on the tracks under it.
    event.stopPropagation();
    props.onStopPlayback();
    setSelectedId(clip.id);
    // Holds the clip as it was at the press. Each move is worked out from this and the total
    // travel, so a snap or a limit on one move does not carry over into the next.
    const drag = beginClipDrag(clip, mode);
    const origin = event.clientX;
    // Measured once: the span may grow under a clip dragged past the end, and the travel must not rescale.
    const widthPx = trackWidth();
    // With 1000 px for 10 s, 100 px of travel is 1 s. Were the span to become 15 s halfway and be
    // read anew, the same travel would jump to 1.5 s.
    const spanAtPress = span;
    setDraggingClip(true);
    startDrag(
      event,
      (move) => {
        // Applies the drag to the newest list, so changes made to other clips since the press are
        // kept. If the dragged clip has left the list, the same list comes back without a guide.
        const { clips: next, guide: snapped } = dragClip(latest.current.clips, drag, {
          travelPx: move.clientX - origin,
          trackWidthPx: widthPx,
          span: spanAtPress,
          snap: latest.current.snapEnabled,
        });
        setGuide(snapped);
        latest.current.onChange(next);
      },
      () => {
        // Only the display is reset. The last move already handed over its list, so a release has
        // nothing to commit and a cancelled drag keeps the place it reached.
        setGuide(null);
        setDraggingClip(false);
      },
    );
  };

  // A press on the tracks moves the playhead there at once and then drags it. A press on the
  // playhead bubbles up to here, so the playhead needs no pointer handler of its own.
  const pressTracks = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    props.onStopPlayback();
    const tracks = event.currentTarget;
    // The rectangle includes the border, so its width is added to reach the padding box. With the
    // box at 100 and a 1 px border, a pointer at 151 is 50 px along the track.
    const left = tracks.getBoundingClientRect().left + tracks.clientLeft;
    const widthPx = tracks.clientWidth;
    const spanAtPress = span;
    const timeAt = (clientX: number) => timeAtPointer(clientX - left, widthPx, spanAtPress);
    // The press uses the props of its own render; the moves that follow outlive that render and go
    // through latest.
    props.onCurrentTimeChange(timeAt(event.clientX));
    setDraggingPlayhead(true);
    startDrag(
      event,
      (move) => latest.current.onCurrentTimeChange(timeAt(move.clientX)),
      () => setDraggingPlayhead(false),
    );
  };

  const nudgePlayhead = (event: ReactKeyboardEvent) => {
    const next = nudgedPlayhead(currentTime, event.key, event.shiftKey, span);
    // Null means the key does not move the playhead. Returning before preventDefault keeps Tab and
    // other keys working and leaves playback running.
    if (next === null) return;
    event.preventDefault();
    props.onStopPlayback();
    props.onCurrentTimeChange(next);
  };

  // The clip is a div with a button role, so the browser does not activate it by key. Preventing
  // the default stops Space from scrolling the page. Selecting this way is no edit and leaves
  // playback running.
  const selectByKey = (event: ReactKeyboardEvent, clip: TimelineClip) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    setSelectedId(clip.id);
  };

  const split = () => {
    if (!selected) return;
    props.onStopPlayback();
    const result = splitClip(clips, selected.id, currentTime);
    // A null result leaves both the list and the selection as they are, although playback has been
    // stopped by then.
    if (!result) return;
    props.onChange(result.clips);
    // This id belongs to the second part, which exists only in the new list: if the caller does
    // not take the list over, nothing is selected.
    setSelectedId(result.selectedId);
  };

  const remove = () => {
    if (!selected) return;
    props.onStopPlayback();
    // Marks the clip as removed and keeps it in the list, so the list does not get shorter.
    props.onChange(removeClip(clips, selected.id));
    setSelectedId(null);
  };

  // The time is clamped because it may lie beyond the span, for instance after the last clip was
  // shortened: 12 s on a 10 s span is drawn at share 1, the right end.
  const playheadShare = clampTime(currentTime, span) / span;
  const classes = [
    'timeline-body',
    compact ? 'timeline-body--compact' : '',
    draggingClip ? 'timeline-body--moving' : '',
  ]
    .filter(Boolean)
    .join(' ');

  // The guide and the playhead sit inside the tracks box, like the lanes, so one share of the span
  // means the same horizontal place for all of them. The tools container stays in the layout even
  // when no clip is selected.
  return (
    <div className={classes} data-testid="timeline-body">
      <div className="timeline-body__labels" aria-hidden="true">
        <span className="timeline-body__corner" />
        {TRACKS.map(({ track, label, Icon }) => (
          <span key={track} className="timeline-body__label">
            <Icon />
            <span>{t(label)}</span>
          </span>
        ))}
      </div>
      <div
        ref={tracksRef}
        className="timeline-body__tracks"
        data-testid="timeline-tracks"
        data-dragging={draggingPlayhead || undefined}
        onPointerDown={pressTracks}
      >
        <div className="timeline-body__ruler" aria-hidden="true">
          {rulerMarks(span).map((mark) => (
            <span key={mark.share} className="timeline-body__mark" style={along(mark.share)}>
              <span className="timeline-body__mark-label">{mark.label}</span>
            </span>
          ))}
        </div>
        {TRACKS.map(({ track, label }) => (
          <div key={track} className="timeline-body__lane" data-track={track} role="list" aria-label={t(label)}>
            {laneClips(clips, track).map((clip) => {
              // Both values are shares of the span. The width below has a minimum in pixels, so a
              // very short clip may be drawn wider than its duration.
              const place = clipPlacement(clip, span);
              const title = titleOf(clip);
              const isSelected = clip.id === selected?.id;
              return (
                <div
                  key={clip.id}
                  role="listitem"
                  className="timeline-body__slot"
                  style={{ left: percent(place.left), width: `max(${percent(place.width)}, ${MIN_CLIP_WIDTH_PX}px)` }}
                >
                  <div
                    className={`timeline-clip${isSelected ? ' timeline-clip--selected' : ''}`}
                    data-kind={clip.kind}
                    data-testid={`timeline-clip-${clip.id}`}
                    style={{ '--clip-color': clip.color } as CSSProperties}
                    role="button"
                    tabIndex={0}
                    aria-pressed={isSelected}
                    aria-label={`${title} · ${secondsLabel(clip.duration)}`}
                    title={t('timelineClipHint', { title, duration: oneDecimal(clip.duration) })}
                    onPointerDown={(event) => pressClip(event, clip, 'move')}
                    onKeyDown={(event) => selectByKey(event, clip)}
                  >
                    <span
                      className="timeline-clip__handle timeline-clip__handle--start"
                      role="button"
                      aria-label={t('trimStart')}
                      title={t('trimStart')}
                      onPointerDown={(event) => pressClip(event, clip, 'trim-start')}
                    />
                    <span className="timeline-clip__title">{title}</span>
                    <span className="timeline-clip__duration">{secondsLabel(clip.duration)}</span>
                    <span
                      className="timeline-clip__handle timeline-clip__handle--end"
                      role="button"
                      aria-label={t('trimEnd')}
                      title={t('trimEnd')}
                      onPointerDown={(event) => pressClip(event, clip, 'trim-end')}
                    />
                  </div>
                </div>
              );
            })}
          </div>
        ))}
        {shown.length === 0 ? <p className="timeline-body__empty">{t('helpExportStep.1.text')}</p> : null}
        {guide !== null ? (
          <div className="timeline-body__guide" style={along(guide / span)} data-testid="timeline-guide">
            <span className="timeline-body__guide-time">{secondsLabel(guide)}</span>
          </div>
        ) : null}
        <div
          className="timeline-body__playhead"
          style={along(playheadShare)}
          role="slider"
          tabIndex={0}
          aria-label={t('timelinePlayhead')}
          aria-valuemin={0}
          aria-valuemax={span}
          aria-valuenow={playheadSliderValue(currentTime)}
          aria-valuetext={secondsLabel(currentTime)}
          title={t('dragPlayhead')}
          onKeyDown={nudgePlayhead}
        >
          <span className="timeline-body__playhead-time">{secondsLabel(currentTime)}</span>
        </div>
      </div>
      <div className="timeline-body__tools" data-testid="timeline-clip-tools">
        {selected ? (
          <>
            <span className="timeline-body__tools-dot" style={{ '--clip-color': selected.color } as CSSProperties} />
            <span className="timeline-body__tools-title">{titleOf(selected)}</span>
            <button
              type="button"
              className="btn btn--quiet timeline-body__tool"
              disabled={!canSplitAt(selected, currentTime)}
              onClick={split}
            >
              <Scissors aria-hidden="true" />
              {t('splitClip')}
            </button>
            <button type="button" className="btn btn--quiet timeline-body__tool" onClick={remove}>
              <Trash2 aria-hidden="true" />
              {t('removeClip')}
            </button>
          </>
        ) : null}
      </div>
    </div>
  );
}
