// The storyboard's side column of drop targets: a shot card dropped on a picture, video or sound node becomes
// one of its references.
import { useState, type CSSProperties, type DragEvent } from 'react';
import type { WorkflowNode } from '../../../host/contract/workflow';
import { localizeNodeTitle, useI18n } from '../../i18n';
import { NODE_KINDS } from '../../workflow/node-kinds';
import { ASSET_DRAG_TYPE, readDraggedAsset, type DraggedAsset } from '../document/dragged-assets';
import { dropTargetNodes } from './shot-cards';
import './StoryboardDropTargets.css';

export interface StoryboardDropTargetsProps {
  nodes: readonly WorkflowNode[];
  /**
   * Called only on a drop whose data could be read, with the id of the node dropped on, not of the
   * dragged shot.
   */
  onAttach: (targetNodeId: string, asset: DraggedAsset) => void;
}

/**
 * Looks at the type names because browsers reveal only those while a drag is under way; the data
 * itself can be read at the drop.
 */
const carriesAsset = (event: DragEvent) => event.dataTransfer.types.includes(ASSET_DRAG_TYPE);

export function StoryboardDropTargets({ nodes, onAttach }: StoryboardDropTargetsProps) {
  const { t } = useI18n();
  // Worked out from `nodes` on each render. With no targets the heading and hint stay and the list
  // is left out.
  const targets = dropTargetNodes(nodes);
  return (
    <section className="storyboard-targets" data-testid="storyboard-targets">
      <header className="storyboard-targets__head">
        <h3 className="storyboard-targets__title">{t('connectedReferences')}</h3>
        <p className="storyboard-targets__hint">{t('dragAsset')}</p>
      </header>
      {targets.length > 0 ? (
        <ul className="storyboard-targets__list">
          {targets.map((node) => (
            <DropTarget key={node.id} node={node} onAttach={onAttach} />
          ))}
        </ul>
      ) : null}
    </section>
  );
}

/**
 * Each target holds its own `over`, so highlighting one redraws neither its neighbours nor the
 * column.
 */
function DropTarget({ node, onAttach }: { node: WorkflowNode; onAttach: StoryboardDropTargetsProps['onAttach'] }) {
  const { language, t } = useI18n();
  const [over, setOver] = useState(false);
  const title = localizeNodeTitle(language, node.data.kind, node.data.title);

  // Entering takes the drag as well as moving over: the highlight shows from the first moment it is over.
  const onDragOver = (event: DragEvent) => {
    // Returning before `preventDefault` leaves the browser's default in force, which is to refuse
    // the drop here.
    if (!carriesAsset(event)) return;
    // Cancelling the event is what makes the element a drop place; without it the browser would
    // not send `drop`.
    event.preventDefault();
    event.dataTransfer.dropEffect = 'copy';
    // Dragover repeats while the pointer rests here; setting the same value again costs no new
    // drawing.
    setOver(true);
  };
  const onDragLeave = (event: DragEvent) => {
    // Moving over the elements inside the target is not leaving it.
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setOver(false);
  };
  const onDrop = (event: DragEvent) => {
    if (!carriesAsset(event)) return;
    // Keeps the browser from handling the dropped data itself, such as by opening it.
    event.preventDefault();
    // A drop is not followed by dragleave, so the highlight has to be cleared here; doing it
    // before the data is read clears it for unreadable data as well.
    setOver(false);
    const asset = readDraggedAsset(event.dataTransfer.getData(ASSET_DRAG_TYPE));
    if (asset) onAttach(node.id, asset);
  };

  return (
    <li
      className="storyboard-target"
      data-kind={node.data.kind}
      data-drop-over={over || undefined}
      data-testid="storyboard-target"
      style={{ '--kind-color': NODE_KINDS[node.data.kind].color } as CSSProperties}
      onDragEnter={onDragOver}
      onDragOver={onDragOver}
      onDragLeave={onDragLeave}
      onDrop={onDrop}
    >
      <span className="storyboard-target__dot" aria-hidden="true" />
      <span className="storyboard-target__title" title={title}>
        {title}
      </span>
      <span className="storyboard-target__state" data-ready={node.data.url ? true : undefined}>
        {t(node.data.url ? 'generatedResult' : 'waitingAsset')}
      </span>
    </li>
  );
}
