// The quick-add popover over the dock: a node of any kind at the middle of the view, or files imported.
import { Upload } from 'lucide-react';
import type { NodeKind } from '../../../host/contract/workflow';
import { useI18n } from '../../i18n';
import { importLocalAssets } from '../operations/asset-drops';
import { addNode } from '../operations/canvas-edits';
import { setPanels } from '../operations/panel-operations';
import { useWorkspace } from '../binding/use-workspace';
import { KindTile } from './kind-tiles';
import './dock-popover.css';

/** The kinds in the order people reach for them most. */
const QUICK_ADD_KINDS: readonly NodeKind[] = [
  'note',
  'image',
  'video',
  'storyboard',
  'audio',
  'script',
  'idea',
  'output',
];

/**
 * The tiles follow the order of QUICK_ADD_KINDS, and a kind missing from that list cannot be added
 * from here. Whether the popover shows is decided by CanvasDock from panels.quickAdd, so it holds
 * no open state of its own.
 */
export function QuickAddPopover() {
  const workspace = useWorkspace();
  const { t } = useI18n();
  // Clears the same flag that the dock's add button toggles, so the button loses its active mark
  // as well.
  const close = () => setPanels(workspace, { quickAdd: false });
  return (
    <section className="dock-popover" aria-labelledby="quick-add-title" data-testid="quick-add">
      <header className="dock-popover__head">
        <h2 className="dock-popover__title" id="quick-add-title">
          {t('addNode')}
        </h2>
        <p className="dock-popover__hint">{t('quickAddHint')}</p>
      </header>
      <div className="dock-popover__grid">
        {QUICK_ADD_KINDS.map((kind) => (
          <KindTile
            key={kind}
            kind={kind}
            onPick={() => {
              // No position is passed, unlike in the canvas menu, which hands over the point it
              // was opened at.
              addNode(workspace, kind);
              close();
            }}
          />
        ))}
      </div>
      <div className="dock-popover__footer">
        <button
          type="button"
          className="btn btn--quiet"
          onClick={() => {
            // Closing comes first because the import is not awaited: the popover is gone while it
            // goes on.
            close();
            void importLocalAssets(workspace);
          }}
        >
          <Upload aria-hidden="true" />
          {t('importLocal')}
        </button>
      </div>
    </section>
  );
}
