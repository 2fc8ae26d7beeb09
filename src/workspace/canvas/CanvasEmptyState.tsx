// What an empty canvas says: what to do next, with the two ways to start at hand.
import { Panel } from '@xyflow/react';
import { Lightbulb, WandSparkles } from 'lucide-react';
import { useI18n } from '../../i18n';
import { addNode } from '../operations/canvas-edits';
import { setPanels } from '../operations/panel-operations';
import { useWorkspace } from '../binding/use-workspace';
import './CanvasEmptyState.css';

/**
 * The first button opens the director panel and closes the history in a single patch, so no state
 * with both changes half made is ever rendered. The second adds an 'idea' node without a position
 * or a connection, leaving the place to addNode. Panel pins the content to the flow's frame, so it
 * does not pan or zoom with the canvas.
 */
export function CanvasEmptyState() {
  const workspace = useWorkspace();
  const { t } = useI18n();
  return (
    <Panel position="top-center" className="canvas-empty">
      <h2 className="canvas-empty__title">{t('canvasTitle')}</h2>
      <p className="canvas-empty__hint">{t('canvasHint')}</p>
      <div className="canvas-empty__actions">
        <button
          type="button"
          className="btn btn--primary"
          onClick={() => setPanels(workspace, { director: true, history: false })}
        >
          <WandSparkles aria-hidden="true" />
          {t('aiCreate')}
        </button>
        <button type="button" className="btn" onClick={() => addNode(workspace, 'idea')}>
          <Lightbulb aria-hidden="true" />
          {t('firstNode')}
        </button>
      </div>
    </Panel>
  );
}
