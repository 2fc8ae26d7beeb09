// The storyboard: the project's pictures and videos as two columns of shot cards, side by side.
import { Film, Image as ImageIcon, Plus } from 'lucide-react';
import type { WorkflowNode } from '../../../host/contract/workflow';
import { useI18n, type TextKey } from '../../i18n';
import { ShotCard } from './ShotCard';
import { storyboardColumns } from './shot-cards';
import './StoryboardView.css';

/**
 * Narrower than `NodeKind`: the view can ask only for these two, and the type also serves as the
 * key into `shots`.
 */
export type ShotKind = 'image' | 'video';

export interface StoryboardViewProps {
  nodes: readonly WorkflowNode[];
  projectId: string;
  projectName: string;
  onAdd: (kind: ShotKind) => void;
  onOpen: (node: WorkflowNode) => void;
}

/**
 * The order here is the order on screen. A further column would need its kind in `ShotKind`, an
 * entry here and a list in `shots`. `Icon` has a capital so that JSX treats it as a component and
 * not as an HTML tag.
 */
const COLUMNS: readonly { kind: ShotKind; title: TextKey; addShot: TextKey; Icon: typeof ImageIcon }[] = [
  { kind: 'image', title: 'images', addShot: 'addImageShot', Icon: ImageIcon },
  { kind: 'video', title: 'videos', addShot: 'addVideoShot', Icon: Film },
];

/**
 * Keeps no state of its own: adding a shot only calls `onAdd`, and the new card appears once the
 * parent passes a new `nodes`.
 */
export function StoryboardView({ nodes, projectId, projectName, onAdd, onOpen }: StoryboardViewProps) {
  const { t } = useI18n();
  // The counts in the summary and the cards below come from these same lists, so they cannot
  // differ.
  const columns = storyboardColumns(nodes);
  // Renames the plural lists to the singular kinds, so that `shots[kind]` below is checked by type
  // and needs no branch.
  const shots = { image: columns.images, video: columns.videos };

  // The small add button stays in a column's head whether or not it has shots; the large one takes
  // the place of the cards only while the list is empty, and both call `onAdd` with the column's
  // kind. Cards are keyed by node id, so when another shot is added or removed the others keep
  // their elements, and a playing video does not start over.
  return (
    <section className="storyboard" data-testid="storyboard">
      <header className="storyboard__summary">
        <p className="storyboard__eyebrow">{t('storyboardView')}</p>
        <h2 className="storyboard__heading">{t('storyboardOverview')}</h2>
        <p className="storyboard__counts">
          <span>
            {columns.images.length} {t('images')}
          </span>
          <span className="storyboard__separator" aria-hidden="true">
            ·
          </span>
          <span>
            {columns.videos.length} {t('videos')}
          </span>
        </p>
      </header>
      <div className="storyboard__columns">
        {COLUMNS.map(({ kind, title, addShot, Icon }) => (
          <section key={kind} className="storyboard-column" data-kind={kind} data-testid={`storyboard-${kind}s`}>
            <header className="storyboard-column__head">
              <h3 className="storyboard-column__title">
                <Icon aria-hidden="true" />
                {t(title)}
              </h3>
              <button type="button" className="btn btn--quiet storyboard-column__add" onClick={() => onAdd(kind)}>
                <Plus aria-hidden="true" />
                {t('add')}
              </button>
            </header>
            {shots[kind].length > 0 ? (
              <div className="storyboard-column__cards">
                {shots[kind].map((node) => (
                  <ShotCard key={node.id} node={node} projectId={projectId} projectName={projectName} onOpen={onOpen} />
                ))}
              </div>
            ) : (
              <button type="button" className="storyboard-column__empty" onClick={() => onAdd(kind)}>
                <span className="storyboard-column__empty-icon" aria-hidden="true">
                  <Plus />
                </span>
                <span className="storyboard-column__empty-label">{t(addShot)}</span>
                <span className="storyboard-column__empty-hint">{t('storyboardEmptyHint')}</span>
              </button>
            )}
          </section>
        ))}
      </div>
    </section>
  );
}
