// The node's head and a preview of its result: the pictures, the video, or the sound with its tracks, and the
// progress of a run while it lasts.
import { Image as ImageIcon, LoaderCircle, Music, Video, X } from 'lucide-react';
import type { WorkflowNode } from '../../../host/contract/workflow';
import { dynamicKey, localizeMessage, localizeNodeTitle, useI18n } from '../../i18n';
import { localMediaAddress } from '../../local-media';
import { ThemeSelect } from '../../shell/theme-select/ThemeSelect';
import { NODE_KINDS } from '../../workflow/node-kinds';
import { IconButton } from '../../shell/icon-button/IconButton';

export interface LightboxImage {
  /**
   * The address as stored on the node. Lightbox passes it through localMediaAddress itself, so
   * callers should hand it over unconverted.
   */
  url: string;
  alt: string;
}

interface NodeSectionProps {
  node: WorkflowNode;
  /** The file name of the sound track played; empty for the node's own file. */
  audioTrack: string;
  onAudioTrack: (fileName: string) => void;
  onLightbox: (image: LightboxImage) => void;
  onClose: () => void;
}

/**
 * Fixed decoration, not a reading of the sound: 32 bars with indexes 0 to 31, where odd ones get
 * the tall class. The container is hidden from screen readers.
 */
const WAVEFORM_BARS = Array.from({ length: 32 }, (_, index) => index);

function Placeholder({ kind }: { kind: 'image' | 'video' }) {
  const { t } = useI18n();
  // The capital letter matters: JSX would take a lower-case name for an HTML tag and not for this
  // component.
  const Icon = kind === 'image' ? ImageIcon : Video;
  return (
    <div className="media-panel__placeholder">
      <Icon aria-hidden="true" />
      <span>{t('waitingAsset')}</span>
    </div>
  );
}

function ImagePreview({ node, onLightbox }: Pick<NodeSectionProps, 'node' | 'onLightbox'>) {
  const { t, language } = useI18n();
  const { data } = node;
  const title = localizeNodeTitle(language, data.kind, data.title);
  const images = data.generatedImages ?? [];
  // The grid needs at least two pictures. With one or none in the list, the preview uses data.url
  // instead, so a single generated picture must also be stored there to be seen.
  if (images.length > 1) {
    return (
      <div className="media-panel__grid">
        {images.map((image, index) => {
          // An empty name falls through as well, because of ||. The second picture of a node
          // titled Sunset then gets the alt text 'Sunset 2', which the lightbox also uses as its
          // label.
          const alt = image.name || `${title} ${index + 1}`;
          // Joins the name, description and fullscreen hint with line breaks, dropping empty
          // parts. Without the filter a picture lacking a description would leave a blank line in
          // the tooltip.
          const tip = [image.name || alt, image.description, t('viewImageFullscreen')].filter(Boolean).join('\n');
          return (
            <img
              key={image.fileName || image.url || index}
              className="media-panel__grid-image"
              src={localMediaAddress(image.url)}
              alt={alt}
              title={tip}
              draggable={false}
              onDoubleClick={() => onLightbox({ url: image.url, alt })}
            />
          );
        })}
      </div>
    );
  }
  if (!data.url) return <Placeholder kind="image" />;
  // The copy keeps the type narrowed by the check above. TypeScript does not carry that narrowing
  // of data.url into the double-click callback, where the lightbox needs a plain string.
  const url = data.url;
  return (
    <img
      className="media-panel__picture"
      src={localMediaAddress(url)}
      alt={title}
      title={t('viewImageFullscreen')}
      draggable={false}
      onDoubleClick={() => onLightbox({ url, alt: title })}
    />
  );
}

/**
 * The draft badge depends on isDraftOutput alone, so it can also stand above the placeholder. Its
 * 480p is fixed text, not measured from the file.
 */
function VideoPreview({ node }: { node: WorkflowNode }) {
  const { t } = useI18n();
  const { data } = node;
  return (
    <>
      {data.isDraftOutput ? <span className="media-panel__draft-badge">{`${t('videoDraft')} · 480p`}</span> : null}
      {data.url ? (
        <video
          className="media-panel__video"
          src={localMediaAddress(data.url)}
          controls
          playsInline
          preload="metadata"
        />
      ) : (
        <Placeholder kind="video" />
      )}
    </>
  );
}

/**
 * The upper area shows the generated video if there is one, else the drawn waveform. The audio
 * player below is decided separately, so a node can show both a video and a player.
 */
function AudioPreview({
  node,
  audioTrack,
  onAudioTrack,
}: Pick<NodeSectionProps, 'node' | 'audioTrack' | 'onAudioTrack'>) {
  const { t } = useI18n();
  const { data } = node;
  const tracks = data.generatedAudios ?? [];
  // Finds nothing for '' or for a name that a later run no longer lists; playback then falls back
  // to the node's own file without an error.
  const chosen = tracks.find((track) => track.fileName === audioTrack);
  // Because of ??, the fallback applies when no track matches or it has no url. A matched track
  // with an empty url stays empty, and the waiting text replaces the player.
  const playing = chosen?.url ?? data.url;
  // The player is keyed by its address, so switching tracks mounts a new audio element, and
  // playback of the former one does not carry over. The track select appears from two tracks up.
  // Its labels try the description, then the type, then a number counted from 1, so the track at
  // index 1 ends in 2.
  return (
    <div className="media-panel__audio">
      {data.generatedAudioVideo ? (
        <video
          className="media-panel__video"
          src={localMediaAddress(data.generatedAudioVideo.url)}
          controls
          playsInline
          preload="metadata"
        />
      ) : (
        <div className="media-panel__audio-art" aria-hidden="true">
          <Music className="media-panel__audio-icon" />
          <div className="media-panel__waveform">
            {WAVEFORM_BARS.map((bar) => (
              <span
                key={bar}
                className={bar % 2 === 0 ? 'media-panel__bar' : 'media-panel__bar media-panel__bar--tall'}
              />
            ))}
          </div>
        </div>
      )}
      {tracks.length > 1 ? (
        <ThemeSelect
          compact
          placement="up"
          ariaLabel={t('audioTrack')}
          className="media-panel__track-select"
          value={audioTrack}
          options={tracks.map((track, index) => ({
            value: track.fileName,
            label: track.description || track.type || `${t('audioTrack')} ${index + 1}`,
            tone: 'green',
          }))}
          onChange={onAudioTrack}
        />
      ) : null}
      {playing ? (
        <audio
          key={playing}
          className="media-panel__audio-player"
          src={localMediaAddress(playing)}
          controls
          preload="metadata"
        />
      ) : (
        <span className="media-panel__waiting">{t('waitingAsset')}</span>
      )}
    </div>
  );
}

export function NodeSection({ node, audioTrack, onAudioTrack, onLightbox, onClose }: NodeSectionProps) {
  const { t, language } = useI18n();
  const { data } = node;
  const running = data.status === 'running';
  // A run that has not reported a message yet shows the general generating text.
  const progressText = data.progressMessage
    ? localizeMessage(language, data.progressMessage, 'generating')
    : t('generating');
  // The progress line is added after the preview and does not replace it, so an earlier result
  // stays visible during a new run. Progress is rounded as a percentage: 41.6 shows as 42%, and a
  // missing value as 0%.
  return (
    <section className="media-panel__node">
      <header className="media-panel__head">
        <span
          className="media-panel__kind-dot"
          style={{ background: NODE_KINDS[data.kind].color }}
          aria-hidden="true"
        />
        <h2 className="media-panel__title">{localizeNodeTitle(language, data.kind, data.title)}</h2>
        <span className="media-panel__kind">{t(dynamicKey(`node.${data.kind}`))}</span>
        <IconButton label={t('closeEditor')} icon={X} className="media-panel__close" onClick={onClose} />
      </header>
      <div className="media-panel__preview">
        {data.kind === 'image' ? <ImagePreview node={node} onLightbox={onLightbox} /> : null}
        {data.kind === 'video' ? <VideoPreview node={node} /> : null}
        {data.kind === 'audio' ? (
          <AudioPreview node={node} audioTrack={audioTrack} onAudioTrack={onAudioTrack} />
        ) : null}
        {running ? (
          <div className="media-panel__progress" role="status">
            <LoaderCircle className="spinner" aria-hidden="true" />
            <span>{`${progressText} · ${Math.round(data.progress ?? 0)}%`}</span>
          </div>
        ) : null}
      </div>
    </section>
  );
}
