// The film render as the workspace follows it: the state its progress strip shows, and the word at its end.
import type { RenderResult } from '../../../host/contract/render';
import { fieldOf, textOrNothing } from '../../../host/shared/unknown-values';
import { localizeMessage } from '../../i18n/message';
import { translate } from '../../i18n/translate';
import type { RenderState } from '../state/workspace-state';

export type { RenderState };

/** The state an export starts from, before the host's first event. */
export function startingRenderState(language: string): RenderState {
  return { progress: 0, message: translate(language, 'rendering'), status: 'running' };
}

/** Only a running render shows the strip and holds the export button. */
export function isRendering(state: RenderState | null | undefined): boolean {
  return state?.status === 'running';
}

export interface RenderStrip {
  /** The state's message in the interface language, read as render progress. */
  message: string;
  /** The bar's fill, 0 to 100. */
  percent: number;
  /** The job that the cancel button ends; none (button disabled) until the host's first event names it. */
  jobId: string | undefined;
}

/** What the progress strip shows, or null when no render is running. */
export function renderStrip(language: string, state: RenderState | null | undefined): RenderStrip | null {
  if (!state || !isRendering(state)) return null;
  const progress = Number.isFinite(state.progress) ? state.progress : 0;
  return {
    message: localizeMessage(language, state.message, 'rendering'),
    percent: Math.min(100, Math.max(0, progress)),
    jobId: state.jobId || undefined,
  };
}

/** How an export ended for the user: the toast, and the status the page sets (none: the host's events said it). */
export interface RenderEnd {
  toast: string;
  status?: 'canceled' | 'error';
}

/** The end of an export whose `start` answered: the saved path, or a dismissed dialog or cancelled job. */
export function renderAnswered(language: string, result: RenderResult): RenderEnd {
  if ('outputPath' in result) return { toast: translate(language, 'renderDone', { path: result.outputPath }) };
  return { toast: translate(language, 'renderCanceled'), status: 'canceled' };
}

/** The end of an export whose `start` failed: the failure in the interface language. */
export function renderFailed(language: string, error: unknown): RenderEnd {
  const message = textOrNothing(fieldOf(error, 'message')) ?? textOrNothing(error) ?? '';
  return { toast: localizeMessage(language, message, 'nodeFailed'), status: 'error' };
}

/** The render state once the page has handled the end: its status replaced when the page sets one. */
export function settledRenderState(state: RenderState | null, end: RenderEnd): RenderState | null {
  return state && end.status ? { ...state, status: end.status } : state;
}
