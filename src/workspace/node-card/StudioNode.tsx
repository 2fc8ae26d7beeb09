// The card the canvas draws for every node: what the node is, what it has made, how far its run has come and what
// went wrong, with its connection handles. It changes nothing itself: every action goes to the workspace.
import { Handle, Position, type Node as FlowNode, type NodeProps } from '@xyflow/react';
import { Download, Ellipsis, Film, Image as ImageIcon, RotateCw, TriangleAlert } from 'lucide-react';
import { memo, useContext, useState, type CSSProperties, type DragEvent } from 'react';
import type { WorkflowNodeData } from '../../../host/contract/workflow';
import { localizeMessage, localizeNodeTitle, useI18n, type LanguageContextValue } from '../../i18n';
import { localMediaAddress } from '../../local-media';
import { NODE_KINDS } from '../../workflow/node-kinds';
import { LAST_FRAME_HANDLE, VIDEO_OUTPUT_HANDLE } from '../../workflow/video-output-edges';
import { NodeActionsContext } from '../binding/NodeActionsContext';
import { ASSET_DRAG_TYPE, readDraggedAsset } from '../document/dragged-assets';
import {
  WAVE_BAR_HEIGHTS,
  cardExcerpt,
  cardMedia,
  footerDuration,
  footerModel,
  mediaBarPercent,
  outputSummary,
  progressFigure,
  recoveryAction,
  type CardMedia,
  type CardText,
} from './card-view';
import { CanvasDistanceContext } from './canvas-distance';
import './StudioNode.css';

export type StudioNodeProps = NodeProps<FlowNode<WorkflowNodeData, 'studio'>>;

const STORYBOARD_FRAMES = 4;

const carriesAsset = (event: DragEvent) => event.dataTransfer.types.includes(ASSET_DRAG_TYPE);
const width = (percent: number): CSSProperties => ({ width: `${percent}%` });

function StudioNodeCard({ id, data, selected, height }: StudioNodeProps) {
  const { language, t } = useI18n();
  const actions = useContext(NodeActionsContext);
  /*
   * Far out a card is its frame, its kind's band, its picture and its title, at the height it was last measured
   * at: laying out and painting text too small to read is what a pan over hundreds of zoomed-out cards spends its
   * frames on. A card not yet measured draws its whole body once, so that its true size is known and kept. A
   * running card stays whole: its progress is what the user watches, and only a few run at once.
   */
  const status = data.status ?? 'idle';
  const far = useContext(CanvasDistanceContext) !== 'near' && !!height && status !== 'running';
  const [dropOver, setDropOver] = useState(false);
  const kind = NODE_KINDS[data.kind] ?? NODE_KINDS.note;
  const media = cardMedia(data);
  const title = localizeNodeTitle(language, data.kind, data.title);

  const onDragOver = (event: DragEvent) => {
    if (!carriesAsset(event)) return;
    // The card takes the asset: the canvas under it shows no drop hint and places nothing.
    event.preventDefault();
    event.stopPropagation();
    event.dataTransfer.dropEffect = 'copy';
    setDropOver(true);
  };
  const onDragLeave = (event: DragEvent) => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setDropOver(false);
  };
  const onDrop = (event: DragEvent) => {
    if (!carriesAsset(event)) return;
    event.preventDefault();
    event.stopPropagation();
    setDropOver(false);
    const asset = readDraggedAsset(event.dataTransfer.getData(ASSET_DRAG_TYPE));
    if (asset) actions.attachAsset(id, asset);
  };

  return (
    <div
      className="studio-node"
      data-kind={data.kind}
      data-status={status}
      data-selected={selected || undefined}
      data-drop-over={dropOver || undefined}
      data-far={far || undefined}
      style={{ '--kind-color': kind.color, height: far ? height : undefined } as CSSProperties}
      onDragOver={onDragOver}
      onDragLeave={onDragLeave}
      onDrop={onDrop}
    >
      <Handle type="target" position={Position.Left} className="studio-node__handle" />

      <header className="studio-node__head">
        {far ? null : (
          <>
            <span className="studio-node__dot" aria-hidden="true" />
            <span className="studio-node__tag">{kind.short}</span>
            <Ellipsis className="studio-node__more" aria-hidden="true" />
          </>
        )}
      </header>

      {media ? (
        <div className="studio-node__media">
          {far && media.kind === 'placeholder' ? null : <MediaArea media={media} title={data.title} label={t} />}
          {status === 'running' ? (
            <div className="studio-node__media-bar" aria-hidden="true">
              <span style={width(mediaBarPercent(data.progress))} />
            </div>
          ) : null}
        </div>
      ) : null}

      <div className="studio-node__body">{far ? null : <CardBody id={id} data={data} title={title} />}</div>

      {/* The title as the canvas shows it when zoomed far out, where the card's own text is too small to read. */}
      <span className="studio-node__far-title" aria-hidden="true">
        {title}
      </span>

      <footer className="studio-node__foot">{far ? null : <CardFoot data={data} />}</footer>

      {data.kind === 'video' ? (
        <>
          <Handle
            type="source"
            id={LAST_FRAME_HANDLE}
            position={Position.Right}
            className="studio-node__handle studio-node__handle--last-frame"
            title={t('lastFrameOutput')}
          />
          {far ? null : (
            <span className="studio-node__handle-label studio-node__handle-label--last-frame">{t('lastFrame')}</span>
          )}
          <Handle
            type="source"
            id={VIDEO_OUTPUT_HANDLE}
            position={Position.Right}
            className="studio-node__handle studio-node__handle--video-output"
            title={t('videoOutputDescription')}
          />
          {far ? null : (
            <span className="studio-node__handle-label studio-node__handle-label--video-output">
              {t('videoOutput')}
            </span>
          )}
        </>
      ) : (
        <Handle type="source" position={Position.Right} className="studio-node__handle" />
      )}
    </div>
  );
}

/** The title, the text, what the kind shows, the run's progress and failure, and the way back for a failed video. */
function CardBody({ id, data, title }: { id: string; data: WorkflowNodeData; title: string }) {
  const { language, t } = useI18n();
  const actions = useContext(NodeActionsContext);
  const status = data.status ?? 'idle';
  const excerpt = cardExcerpt(data);
  const message = data.errorMessage ? localizeMessage(language, data.errorMessage) : '';
  const recovery = recoveryAction(data);
  const isMediaKind = data.kind === 'image' || data.kind === 'video' || data.kind === 'audio';
  return (
    <>
      <h3 className="studio-node__title">{title}</h3>
      {excerpt ? <p className="studio-node__excerpt">{excerpt}</p> : null}
      {data.kind === 'video' && data.isDraftOutput ? (
        <p className="studio-node__draft">{`${t('videoDraft')} · 480p`}</p>
      ) : null}
      {data.kind === 'storyboard' ? (
        <div className="studio-node__frames" aria-hidden="true">
          {Array.from({ length: STORYBOARD_FRAMES }, (_, index) => (
            <span key={index} />
          ))}
        </div>
      ) : null}
      {data.kind === 'audio' ? (
        <div className="studio-node__wave" aria-hidden="true">
          {WAVE_BAR_HEIGHTS.map((height, index) => (
            <span key={index} style={{ height }} />
          ))}
        </div>
      ) : null}
      {data.kind === 'output' ? (
        <p className="studio-node__output">
          <Film aria-hidden="true" />
          {outputSummary(data)}
        </p>
      ) : null}
      {status === 'error' && message ? (
        <p className="studio-node__error nodrag nopan" title={message}>
          <TriangleAlert aria-hidden="true" />
          <span>{message}</span>
        </p>
      ) : null}
      {status === 'running' && isMediaKind ? (
        <ProgressBlock progress={data.progress} message={data.progressMessage} />
      ) : null}
      {message ? (
        <div className="studio-node__error-detail nodrag nopan nowheel" role="alert">
          {message}
        </div>
      ) : null}
      {recovery ? (
        <button
          type="button"
          className="btn studio-node__recover nodrag nopan"
          onClick={(event) => {
            event.stopPropagation();
            if (recovery === 'retryDownload') actions.retryVideoDownload(id);
            else actions.resumeVideoTask(id);
          }}
        >
          {recovery === 'retryDownload' ? <Download aria-hidden="true" /> : <RotateCw aria-hidden="true" />}
          {t(recovery)}
        </button>
      ) : null}
    </>
  );
}

/** The model at the left, the duration at the right. */
function CardFoot({ data }: { data: WorkflowNodeData }) {
  const { t } = useI18n();
  const { globalModels } = useContext(NodeActionsContext);
  const shown = (value: CardText) => ('key' in value ? t(value.key) : value.text);
  const duration = footerDuration(data.duration);
  return (
    <>
      <span className="studio-node__model">{shown(footerModel(data, globalModels))}</span>
      {duration ? <span className="studio-node__duration">{shown(duration)}</span> : null}
    </>
  );
}

function MediaArea({ media, title, label }: { media: CardMedia; title: string; label: LanguageContextValue['t'] }) {
  switch (media.kind) {
    case 'grid':
      return (
        <div className="studio-node__grid">
          {media.urls.map((url, index) => (
            <img key={`${index}-${url}`} src={localMediaAddress(url)} alt="" draggable={false} loading="lazy" />
          ))}
        </div>
      );
    case 'image':
      return <img className="studio-node__picture" src={localMediaAddress(media.url)} alt={title} draggable={false} />;
    case 'video':
      return (
        // Muted and loading only its metadata until played: a canvas may hold many videos.
        <video
          className="studio-node__picture nodrag nopan"
          src={localMediaAddress(media.url)}
          muted
          controls
          playsInline
          preload="metadata"
        />
      );
    default:
      return (
        <div className="studio-node__placeholder">
          {media.icon === 'image' ? <ImageIcon aria-hidden="true" /> : <Film aria-hidden="true" />}
          <span>{label(media.label)}</span>
        </div>
      );
  }
}

function ProgressBlock({ progress, message }: { progress: unknown; message: string | undefined }) {
  const { language, t } = useI18n();
  const figure = progressFigure(progress);
  return (
    <div className="studio-node__progress">
      <div className="studio-node__progress-row">
        <span className="studio-node__progress-text">
          {message ? localizeMessage(language, message, 'generating') : t('generating')}
        </span>
        <span className="studio-node__progress-figure">{figure.label}</span>
      </div>
      <div className="studio-node__progress-bar" aria-hidden="true">
        <span style={width(figure.percent)} />
      </div>
    </div>
  );
}

/** Redrawn only when the node's data, selection or measured height changes: a drag moves it without a redraw. */
export const StudioNode = memo(
  StudioNodeCard,
  (before, after) =>
    before.id === after.id &&
    before.data === after.data &&
    before.selected === after.selected &&
    before.height === after.height,
);
