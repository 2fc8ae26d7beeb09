// The running film render, over both views: what the host reports, and the way to stop it.
import { Clapperboard } from 'lucide-react';
import { useI18n } from '../../i18n';
import { cancelRender } from '../operations/render-progress';
import type { WorkspaceState } from '../state/workspace-state';
import { renderStrip } from '../timeline/render-state';
import { useWorkspace, useWorkspaceState } from '../binding/use-workspace';
import './RenderProgressBox.css';

/**
 * Returns the stored value itself, so the box renders again when the render state is replaced and
 * not on other changes.
 */
const selectRenderState = (state: WorkspaceState) => state.renderState;

/**
 * renderStrip turns the raw state and the language into what is shown, and returns nothing when
 * there is no render to report, which hides the box. The figure and aria-valuenow are rounded
 * while the bar is not: 41.6 reads as 42% and fills 41.6% of the width.
 */
export function RenderProgressBox() {
  const workspace = useWorkspace();
  const { language, t } = useI18n();
  const strip = renderStrip(language, useWorkspaceState(selectRenderState));
  if (!strip) return null;
  // May be missing while progress is already shown. The cancel button is disabled until there is
  // an id, and its handler checks again, so cancelRender is never called without one.
  const { jobId } = strip;
  return (
    <section className="render-progress" aria-labelledby="render-progress-title" data-testid="render-progress">
      <header className="render-progress__head">
        <Clapperboard className="render-progress__icon" aria-hidden="true" />
        <h2 className="render-progress__title" id="render-progress-title">
          {t('rendering')}
        </h2>
        <span className="render-progress__figure">{`${Math.round(strip.percent)}%`}</span>
      </header>
      <p className="render-progress__message">{strip.message}</p>
      <div
        className="render-progress__bar"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(strip.percent)}
        aria-labelledby="render-progress-title"
      >
        <span style={{ width: `${strip.percent}%` }} />
      </div>
      <button
        type="button"
        className="btn btn--danger render-progress__cancel"
        disabled={!jobId}
        onClick={() => jobId && cancelRender(workspace, jobId)}
      >
        {t('cancelRender')}
      </button>
    </section>
  );
}
