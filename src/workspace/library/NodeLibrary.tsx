// The side library of the workflow view: new nodes by kind, local import, and the asset files of every project as
// cards to drag onto the canvas or a node.
import { ChevronDown, LayoutGrid, PanelLeftClose, Plus, Upload } from 'lucide-react';
import { useMemo, useState } from 'react';
import type { LibraryAsset } from '../../../host/contract/assets';
import type { NodeKind } from '../../../host/contract/workflow';
import { dynamicKey, useI18n, type TextKey } from '../../i18n';
import { kindColorStyle, NODE_KIND_ICONS } from '../../node-kind-look';
import { LibraryAssetCard } from './LibraryAssetCard';
import { ASSET_PAGE_SIZE, assetPage, newestFirst } from './library-paging';
import { IconButton } from '../../shell/icon-button/IconButton';
import './NodeLibrary.css';

/**
 * The library never touches the workspace; what the user asks for leaves through these callbacks.
 * The assets may come in any order, since the component sorts a copy.
 */
export interface NodeLibraryProps {
  onAdd: (kind: NodeKind) => void;
  onImport: () => void;
  onClose: () => void;
  /** The asset files of every project. */
  assets: readonly LibraryAsset[];
}

/**
 * The order here is the order on screen, for the groups and for the buttons within each. A group's
 * `label` is its heading, its accessible name and its React key, so it must be unique. The type
 * does not demand completeness: a kind left out of these lists gets no button, and the compiler
 * does not object.
 */
const KIND_GROUPS: readonly { label: TextKey; kinds: readonly NodeKind[] }[] = [
  { label: 'compose', kinds: ['idea', 'script', 'storyboard', 'note'] },
  { label: 'generateAssets', kinds: ['image', 'video', 'audio'] },
  { label: 'output', kinds: ['output'] },
];

/**
 * The only state is how many assets are wanted; the cards, the count text and the load-more button
 * are all derived from it and the current list on each render, so they cannot disagree. With 45
 * assets the first render shows 20 / 45 and offers 25 more.
 */
export function NodeLibrary({ onAdd, onImport, onClose, assets }: NodeLibraryProps) {
  const { t } = useI18n();
  // Kept while the asset list changes; the library starts again at one page each time it is opened.
  const [shownCount, setShownCount] = useState(ASSET_PAGE_SIZE);
  // Sorting is tied to the identity of the array: pressing load-more slices again without sorting
  // again. A list changed in place would keep its old order on screen, so a change has to arrive
  // as a new array.
  const sorted = useMemo(() => newestFirst(assets), [assets]);
  // `shownCount` may exceed the list, and assetPage clamps it. With 40 wanted and 30 assets, 30
  // are shown and `remaining` is 0, which hides the button; if the list then grows to 60, 40
  // appear without another press.
  const page = assetPage(sorted, shownCount);

  return (
    <aside className="node-library nokey" aria-label={t('nodes')}>
      <header className="node-library__head">
        <LayoutGrid className="node-library__head-icon" aria-hidden="true" />
        <h2 className="node-library__title">{t('nodes')}</h2>
        <IconButton label={t('hideNodeLibrary')} icon={PanelLeftClose} onClick={onClose} />
      </header>
      <div className="node-library__scroll">
        <button type="button" className="btn node-library__import" onClick={onImport}>
          <Upload aria-hidden="true" />
          {t('importLocal')}
        </button>
        {KIND_GROUPS.map((group) => (
          <section key={group.label} className="node-library__group" aria-label={t(group.label)}>
            <h3 className="node-library__group-label">
              {t(group.label)}
              <ChevronDown aria-hidden="true" />
            </h3>
            <ul className="node-library__kinds">
              {group.kinds.map((kind) => (
                <li key={kind}>
                  <KindButton kind={kind} onAdd={onAdd} />
                </li>
              ))}
            </ul>
          </section>
        ))}
        {page.total > 0 ? (
          <section className="node-library__group" aria-label={t('localAssets')}>
            <h3 className="node-library__group-label">
              {t('localAssets')}
              <ChevronDown aria-hidden="true" />
              <span className="node-library__count">
                {page.shown.length} / {page.total}
              </span>
            </h3>
            <ul className="node-library__assets">
              {page.shown.map((asset) => (
                <li key={asset.id}>
                  <LibraryAssetCard asset={asset} />
                </li>
              ))}
            </ul>
            {page.remaining > 0 ? (
              <button
                type="button"
                className="btn node-library__more"
                onClick={() => setShownCount((count) => count + ASSET_PAGE_SIZE)}
              >
                {t('loadMoreAssets')}
                <span className="node-library__remaining">{t('remainingAssets', { count: page.remaining })}</span>
              </button>
            ) : null}
          </section>
        ) : null}
      </div>
    </aside>
  );
}

/**
 * The texts are looked up under keys built from the kind, such as `node.script` and
 * `nodeDescription.script`. A kind added to the groups therefore needs both texts and an entry in
 * `NODE_KIND_ICONS`, or its button cannot be drawn properly.
 */
function KindButton({ kind, onAdd }: { kind: NodeKind; onAdd: (kind: NodeKind) => void }) {
  const { t } = useI18n();
  const Icon = NODE_KIND_ICONS[kind];
  return (
    <button type="button" className="library-kind" style={kindColorStyle(kind)} onClick={() => onAdd(kind)}>
      <span className="library-kind__icon">
        <Icon aria-hidden="true" />
      </span>
      <span className="library-kind__text">
        <span className="library-kind__label">{t(dynamicKey(`node.${kind}`))}</span>
        <span className="library-kind__description">{t(dynamicKey(`nodeDescription.${kind}`))}</span>
      </span>
      <Plus className="library-kind__plus" aria-hidden="true" />
    </button>
  );
}
