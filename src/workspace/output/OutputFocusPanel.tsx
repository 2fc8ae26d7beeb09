// The output node's panel: the film previewed from the timeline with pictures and sound, the clips that feed
// it, its size and frame rate, and the export.
import { Download, Film, LoaderCircle, Pause, Play, RefreshCw, Volume2, VolumeX } from 'lucide-react';
import { useEffect, useState, type CSSProperties } from 'react';
import type { TimelineClip, WorkflowNode, WorkflowNodeData } from '../../../host/contract/workflow';
import { systemClock, type Clock } from '../../../host/shared/clock';
import { localizeNodeTitle, useI18n } from '../../i18n';
import { localMediaAddress } from '../../local-media';
import { ModalFrame } from '../../shell/dialog/ModalFrame';
import { ThemeSelect } from '../../shell/theme-select/ThemeSelect';
import { NODE_KINDS } from '../../workflow/node-kinds';
import { OUTPUT_RESOLUTIONS } from '../helpers/output-presets';
import {
  activeSoundCount,
  mediaCue,
  playableSounds,
  previewPicture,
  previewTimeLabel,
  togglePreview,
} from '../timeline/film-preview';
import { canExportFilm, filmTotals } from '../timeline/output-clips';
import {
  FILM_FORMAT_LABEL,
  frameRateLabel,
  OUTPUT_FRAME_RATES,
  outputFormat,
  outputFormatLabel,
  outputSizePatch,
  outputSizeValue,
} from '../timeline/output-format';
import { SnapSwitch } from '../timeline/SnapSwitch';
import { TimelineBody } from '../timeline/TimelineBody';
import { secondsLabel } from '../timeline/timeline-scale';
import { usePlayback } from '../timeline/use-playback';
import { createMediaElements, followCue } from './media-elements';
import { IconButton } from '../../shell/icon-button/IconButton';
import './OutputFocusPanel.css';

/**
 * Lets the user preview, adjust and export one output node's film in a modal. The panel itself
 * keeps only the preview's state: time, playing, mute and the media elements. Node, clips and
 * snapping come in as props and every edit goes out through a callback, so the screen follows once
 * the owner passes new props. Each render works out the picture and sounds from clips and time,
 * and an effect then brings the media elements in line with them. While playing, the playback hook
 * moves the time on, which renders again and repeats that round.
 */
export interface OutputFocusPanelProps {
  /** The output node whose film this is. */
  node: WorkflowNode;
  /** The timeline's clips of the nodes upstream of the output, removed ones included. */
  clips: TimelineClip[];
  /** The upstream nodes, whose files the preview shows and plays. */
  mediaNodes: readonly WorkflowNode[];
  /**
   * While true, the export button is disabled and shows its busy label; the other controls stay
   * usable.
   */
  rendering: boolean;
  /**
   * Held by the owner, and passed on to both the switch and the timeline so that they agree.
   */
  timelineSnap: boolean;
  /**
   * Receives only the fields that changed, such as `{ outputFps: 60 }`, so the owner must merge
   * the patch into the node's data and not replace it.
   */
  onChange: (patch: Partial<WorkflowNodeData>) => void;
  /**
   * Receives the whole next list, in which removed clips are still present and flagged, not a
   * single changed clip.
   */
  onTimelineChange: (clips: TimelineClip[]) => void;
  /**
   * Receives the wanted state, not a request to flip the present one.
   */
  onTimelineSnapChange: (enabled: boolean) => void;
  onSync: () => void;
  onExport: () => void;
  onClose: () => void;
  /** What the preview's playback measures its time by. */
  clock?: Clock;
}

/**
 * An option's value comes from the same function that turns the node's current size into the
 * select's value. The two must stay the same, or the current preset would no longer be found among
 * the options.
 */
const RESOLUTION_OPTIONS = OUTPUT_RESOLUTIONS.map((size) => ({ value: outputSizeValue(size), label: size.label }));
/**
 * The select works with strings, so a rate goes in as '24' and is turned back into the number 24
 * when chosen.
 */
const FRAME_RATE_OPTIONS = OUTPUT_FRAME_RATES.map((fps) => ({ value: String(fps), label: frameRateLabel(fps) }));
/**
 * The slot of the picture's video among the media elements. Sounds are stored there under their
 * clip ids, so no sound clip may use this word as its id.
 */
const PICTURE_KEY = 'picture';

export function OutputFocusPanel({
  node,
  clips,
  mediaNodes,
  rendering,
  timelineSnap,
  onChange,
  onTimelineChange,
  onTimelineSnapChange,
  onSync,
  onExport,
  onClose,
  clock = systemClock,
}: OutputFocusPanelProps) {
  const { t, language } = useI18n();
  // Used for the frame's proportions, the text shown without a picture and both selects, so these
  // all agree on one size and rate.
  const format = outputFormat(node.data);
  // The heading and the name field share this text. A default title is shown in the interface
  // language, and the field stores a name only once something is typed.
  const title = localizeNodeTitle(language, 'output', node.data.title);
  // Counts and length come from the clips alone, so a sound whose node has no file still counts
  // here although the preview cannot play it.
  const totals = filmTotals(clips);
  const { total } = totals;
  // The hook is given the film's length so that playback can end there; by then it has stopped and
  // gone back to 0.
  const { time, setTime, playing, setPlaying } = usePlayback(clock, total);
  // Concerns the preview only: no callback carries it, so neither the clips nor the export learn
  // of it, and a newly opened panel starts unmuted.
  const [muted, setMuted] = useState(false);
  // The initialiser runs once per mounted panel, so the registry of elements outlives the renders.
  // Creating it in the body would lose the registered elements each time the time moves.
  const [media] = useState(createMediaElements);

  // A film that got shorter takes the preview back with it.
  if (time > total) setTime(total);

  // Taken from the time of this render, and empty where no picture clip lies; the frame then shows
  // a text with the format.
  const picture = previewPicture(clips, mediaNodes, time);
  // Does not depend on the time: each sound with a file has its audio element from the start and
  // can load before its clip is reached. Only the count below looks at the time.
  const sounds = playableSounds(clips, mediaNodes);
  const heard = activeSoundCount(sounds, time);
  // The node's kind decides between a video and an image element; only a video has to be steered
  // along with the time.
  const pictureIsVideo = picture?.node.data.kind === 'video';

  // Has no dependency list on purpose of its job: time, mute, clips and files can each change what
  // an element should do, so it runs after every render. React has attached the refs by then, so a
  // newly shown video is already registered.
  useEffect(() => {
    const preview = { time, playing, muted };
    const video = media.get(PICTURE_KEY);
    // The element's own position goes into the cue along with the preview's time. For a clip
    // starting at 5 s whose source begins at 2 s, a preview time of 6 s means position 3 in the
    // file.
    if (picture && pictureIsVideo && video) followCue(video, mediaCue(picture.clip, preview, video.currentTime));
    // Goes through all sounds, not only those under the time, so that an element whose clip has
    // just ended is also told to stop.
    for (const sound of sounds) {
      const element = media.get(sound.clip.id);
      if (element) followCue(element, mediaCue(sound.clip, preview, element.currentTime));
    }
  });

  // The answer holds a time as well as a playing flag, and both must be stored, because starting
  // can also move the time.
  const togglePlaying = () => {
    const next = togglePreview({ time, playing }, total);
    setTime(next.time);
    setPlaying(next.playing);
  };
  // Leaves the time where it is, so the playhead stays put.
  const stopPreview = () => setPlaying(false);
  // Names what a press will do, not the present state.
  const playLabel = playing ? t('pauseTimelinePreview') : t('playTimelinePreview');
  const muteLabel = muted ? t('unmutePreview') : t('mutePreview');
  // Needs at least one picture clip that is not removed and no render under way; sounds alone are
  // not enough.
  const exportable = canExportFilm(clips, rendering);

  // One element placed twice, under the preview and in the timeline header, so both buttons share
  // label, icon and handler. A film of length 0 disables both.
  const playButton = (
    <IconButton
      label={playLabel}
      icon={playing ? Pause : Play}
      className="output-panel__play"
      disabled={total <= 0}
      onClick={togglePlaying}
    />
  );

  // The picture is keyed by its clip, so passing from one clip to the next builds a new element
  // instead of swapping the address of the old one, and the fixed video slot then refers to the
  // new video. Flags written as `|| undefined` leave the attribute out when false. The audio
  // elements at the end have no controls and are heard only through the effect above; being inside
  // the frame, they go when the panel closes.
  return (
    <ModalFrame
      title={title}
      ariaLabel={`${t('node.output')} · ${t('properties')}`}
      description={t('properties')}
      icon={
        <span className="output-panel__badge" style={{ '--kind-color': NODE_KINDS.output.color } as CSSProperties}>
          <Film aria-hidden="true" />
        </span>
      }
      onClose={onClose}
      closeLabel={t('closeEditor')}
      size="lg"
      className="output-panel"
      footer={
        <>
          <button type="button" className="btn" onClick={onSync}>
            <RefreshCw aria-hidden="true" />
            {t('syncCanvas')}
          </button>
          <button
            type="button"
            className="btn btn--primary output-panel__export"
            disabled={!exportable}
            aria-busy={rendering || undefined}
            onClick={onExport}
          >
            {/* Both labels take the same place, so the button keeps its width while rendering. */}
            <span className="output-panel__export-label" aria-hidden={rendering || undefined}>
              <Download aria-hidden="true" />
              {t('exportFilm')}
            </span>
            <span className="output-panel__export-label" aria-hidden={!rendering || undefined}>
              <LoaderCircle className="spinner" aria-hidden="true" />
              {t('rendering')}
            </span>
          </button>
        </>
      }
    >
      <div className="output-panel__top">
        <section className="output-panel__preview">
          <div className="output-panel__stage">
            <div
              className="output-panel__frame"
              style={
                {
                  aspectRatio: `${format.width} / ${format.height}`,
                  '--frame-ratio': format.width / format.height,
                } as CSSProperties
              }
              data-testid="output-preview"
            >
              {picture ? (
                pictureIsVideo ? (
                  <video
                    key={picture.clip.id}
                    ref={media.refFor(PICTURE_KEY)}
                    className="output-panel__media"
                    src={localMediaAddress(picture.node.data.url)}
                    playsInline
                    preload="auto"
                  />
                ) : (
                  <img
                    key={picture.clip.id}
                    className="output-panel__media"
                    src={localMediaAddress(picture.node.data.url)}
                    alt={localizeNodeTitle(language, picture.clip.kind, picture.clip.title)}
                  />
                )
              ) : (
                <div className="output-panel__no-picture">
                  <span>{t('noVisualAtPlayhead')}</span>
                  <span className="output-panel__format">{outputFormatLabel(format)}</span>
                </div>
              )}
            </div>
          </div>
          <div className="output-panel__controls">
            {playButton}
            <span className="output-panel__time">{previewTimeLabel(time, total)}</span>
            <span className="output-panel__sound" data-active={heard > 0 || undefined}>
              {heard > 0 ? <Volume2 aria-hidden="true" /> : <VolumeX aria-hidden="true" />}
              {heard > 0 ? t('activeAudioCount', { count: heard }) : t('noAudioAtPlayhead')}
            </span>
            <IconButton
              label={muteLabel}
              icon={muted ? VolumeX : Volume2}
              className="output-panel__mute"
              aria-pressed={muted}
              onClick={() => setMuted((now) => !now)}
            />
          </div>
        </section>
        <section className="output-panel__settings">
          <label className="output-panel__field">
            <span className="output-panel__label">{t('nodeName')}</span>
            <input
              className="field-input"
              value={title}
              onChange={(event) => onChange({ title: event.currentTarget.value })}
            />
          </label>
          <div className="output-panel__field">
            <span className="output-panel__label">{t('resolution')}</span>
            <ThemeSelect
              compact
              matchOnly
              ariaLabel={t('resolution')}
              value={outputSizeValue(format)}
              options={RESOLUTION_OPTIONS}
              onChange={(value) => {
                // The select hands back a string, which is looked up among the presets to get
                // width and height together, such as 3840 and 2160. A value that matches none
                // gives no patch, and the node stays as it is.
                const patch = outputSizePatch(OUTPUT_RESOLUTIONS, value);
                if (patch) onChange(patch);
              }}
            />
          </div>
          <div className="output-panel__field">
            <span className="output-panel__label">FPS</span>
            <ThemeSelect
              compact
              matchOnly
              ariaLabel="FPS"
              value={String(format.fps)}
              options={FRAME_RATE_OPTIONS}
              onChange={(value) => onChange({ outputFps: Number(value) })}
            />
          </div>
          <label className="output-panel__field">
            <span className="output-panel__label">{t('imageFormat')}</span>
            <input className="field-input" value={FILM_FORMAT_LABEL} disabled readOnly />
          </label>
          <dl className="output-panel__summary">
            <div>
              <dt>{t('visual')}</dt>
              <dd>{totals.pictures.length}</dd>
            </div>
            <div>
              <dt>{t('sound')}</dt>
              <dd>{totals.sounds.length}</dd>
            </div>
            <div>
              <dt>{t('duration')}</dt>
              <dd>{secondsLabel(total)}</dd>
            </div>
          </dl>
        </section>
      </div>
      <section className="output-panel__timeline" aria-label={t('timelinePreview')}>
        <header className="output-panel__timeline-header">
          <h3 className="output-panel__timeline-title">{t('timelinePreview')}</h3>
          <span className="output-panel__timeline-hint">{t('timelineEditHint')}</span>
          <span className="output-panel__timeline-tools">
            <SnapSwitch enabled={timelineSnap} onChange={onTimelineSnapChange} />
            {playButton}
          </span>
        </header>
        <TimelineBody
          compact
          clips={clips}
          currentTime={time}
          snapEnabled={timelineSnap}
          onCurrentTimeChange={setTime}
          onChange={(next) => {
            // Stops first, so the preview does not run on over clips that are just being changed.
            // The timeline shows the edit once the owner passes the new list back.
            stopPreview();
            onTimelineChange(next);
          }}
          onStopPlayback={stopPreview}
        />
      </section>
      {sounds.map((sound) => (
        <audio
          key={sound.clip.id}
          ref={media.refFor(sound.clip.id)}
          src={localMediaAddress(sound.node.data.url)}
          preload="auto"
        />
      ))}
    </ModalFrame>
  );
}
