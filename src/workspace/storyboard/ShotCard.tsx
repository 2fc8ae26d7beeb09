// One shot of the storyboard: its picture or video, how far its run has come, its ratio and length. A shot with a
// file can be dragged onto a drop target as a reference.
import { Film, Image as ImageIcon, Maximize2 } from 'lucide-react';
import { memo, type CSSProperties, type DragEvent } from 'react';
import type { WorkflowNode } from '../../../host/contract/workflow';
import { localizeNodeTitle, useI18n } from '../../i18n';
import { localMediaAddress } from '../../local-media';
import { NODE_KINDS } from '../../workflow/node-kinds';
import { startAssetDrag } from '../library/asset-drag';
import { shotBarPercent, shotDragAsset, shotFoot, shotIsDraggable, type ShotText } from './shot-cards';
import { IconButton } from '../../shell/icon-button/IconButton';

/**
 * `memo` compares these props by identity, so `onOpen` has to be the same function from render to
 * render; a fresh arrow function in the parent would redraw each card every time.
 */
export interface ShotCardProps {
  node: WorkflowNode;
  projectId: string;
  projectName: string;
  onOpen: (node: WorkflowNode) => void;
}

function ShotCardView({ node, projectId, projectName, onOpen }: ShotCardProps) {
  const { language, t } = useI18n();
  const { data } = node;
  // Read three times below: for the `data-running` attribute, for the placeholder's wording and
  // for the bar. `running || undefined` leaves the attribute off, whereas React would write
  // `false` out as "false" and a selector for the bare attribute would still match.
  const running = data.status === 'running';
  const foot = shotFoot(data);
  // A value with a `key` is translated here and one without is shown as its `text`, so `shotFoot`
  // can work from the node's data without knowing the language.
  const shown = (value: ShotText) => ('key' in value ? t(value.key) : value.text);
  const title = localizeNodeTitle(language, data.kind, data.title);
  // Decides both the attribute and whether a drag handler is attached at all, so the two cannot
  // disagree.
  const draggable = shotIsDraggable(data);

  const onDragStart = (event: DragEvent) => {
    // The time of the drag itself goes into the data, so it is read now rather than at render.
    const asset = shotDragAsset(node, { id: projectId, name: projectName }, new Date());
    // Without an asset nothing is written to the drag, and a target that looks for the asset type
    // will not take it.
    if (asset) startAssetDrag(event.dataTransfer, asset);
  };

  // The file is tested before the run: a shot that is generated anew keeps showing its earlier
  // file with the bar added, and the placeholder appears only while there is no `url`. The bar's
  // width is not the raw progress: a shot running at progress 0 is drawn at 45%. The picture and
  // video are set undraggable because browsers drag images by themselves, which would replace the
  // card's own drag. The cast on `style` is needed because `CSSProperties` has no custom
  // properties.
  return (
    <article
      className="shot-card"
      data-kind={data.kind}
      data-running={running || undefined}
      data-testid="shot-card"
      draggable={draggable}
      onDragStart={draggable ? onDragStart : undefined}
      onDoubleClick={() => onOpen(node)}
      style={{ '--kind-color': NODE_KINDS[data.kind].color } as CSSProperties}
    >
      <header className="shot-card__head">
        <span className="shot-card__dot" aria-hidden="true" />
        <h3 className="shot-card__title" title={title}>
          {title}
        </h3>
        <IconButton
          label={t('inspectNode')}
          icon={Maximize2}
          className="shot-card__open"
          onClick={() => onOpen(node)}
        />
      </header>
      <div className="shot-card__media">
        {data.url ? (
          data.kind === 'video' ? (
            <video
              src={localMediaAddress(data.url)}
              muted
              loop
              playsInline
              autoPlay
              preload="metadata"
              draggable={false}
            />
          ) : (
            <img src={localMediaAddress(data.url)} alt={title} draggable={false} />
          )
        ) : (
          <div className="shot-card__placeholder">
            {data.kind === 'video' ? <Film aria-hidden="true" /> : <ImageIcon aria-hidden="true" />}
            <span>{t(running ? 'generating' : 'waitingAsset')}</span>
          </div>
        )}
        {running ? (
          <div className="shot-card__bar" aria-hidden="true">
            <span style={{ width: `${shotBarPercent(data.progress)}%` }} />
          </div>
        ) : null}
      </div>
      <footer className="shot-card__foot">
        <span>{foot.ratio}</span>
        {foot.duration ? <span>{shown(foot.duration)}</span> : null}
      </footer>
    </article>
  );
}

/** Drawn again only when its node or the project changes. */
export const ShotCard = memo(ShotCardView);
