// What a node card shows, read from the node's data alone: the rules of the card without the card.
import type { WorkflowNodeData } from '../../../host/contract/workflow';
import type { TextKey } from '../../i18n';
import { isModelKind, type GlobalModels } from '../helpers/model-options';

/** Text excerpts on a card are this many characters at most. */
const EXCERPT_LENGTH = 100;
/** How far the media bar of a running node is filled before its first progress report. */
const UNREPORTED_MEDIA_BAR = 45;
const DEFAULT_OUTPUT = { width: 1920, height: 1080, fps: 30 };

/** The heights of the audio card's decorative waveform, in px. */
export const WAVE_BAR_HEIGHTS: readonly number[] = Array.from({ length: 22 }, (_, index) => 8 + ((13 * index) % 22));

/** A shown text: either the catalog's (through the key) or one to show as it is. */
export type CardText = { key: TextKey } | { text: string };

/** The first characters of the content, else of the prompt; null when both are empty. */
export function cardExcerpt(data: Pick<WorkflowNodeData, 'content' | 'prompt'>): string | null {
  const source = data.content || data.prompt;
  if (!source) return null;
  const characters = Array.from(source);
  return characters.length > EXCERPT_LENGTH ? characters.slice(0, EXCERPT_LENGTH).join('') : source;
}

export type CardMedia =
  | { kind: 'grid'; urls: string[] }
  | { kind: 'image'; url: string }
  | { kind: 'video'; url: string }
  | { kind: 'placeholder'; icon: 'image' | 'video'; label: TextKey };

/** The media area of an image or video card; null for the other kinds. */
export function cardMedia(data: WorkflowNodeData): CardMedia | null {
  if (data.kind !== 'image' && data.kind !== 'video') return null;
  const generated = data.kind === 'image' ? (data.generatedImages ?? []).filter((image) => image?.url) : [];
  if (generated.length >= 2) return { kind: 'grid', urls: generated.map((image) => image.url) };
  if (data.url) return { kind: data.kind, url: data.url };
  return { kind: 'placeholder', icon: data.kind, label: data.status === 'running' ? 'generating' : 'waitingAsset' };
}

const percentOf = (progress: unknown) =>
  typeof progress === 'number' && Number.isFinite(progress) ? Math.min(100, Math.max(0, progress)) : 0;

/** The fill of the thin bar along a running media area. */
export function mediaBarPercent(progress: unknown): number {
  return percentOf(progress) || UNREPORTED_MEDIA_BAR;
}

/** The fill and the figure of a running node's progress block. */
export function progressFigure(progress: unknown): { percent: number; label: string } {
  const percent = percentOf(progress);
  return { percent, label: `${Math.round(percent)}%` };
}

/** The model named at the card's foot: the node's own, else the settings' for its kind. */
export function footerModel(data: Pick<WorkflowNodeData, 'kind' | 'model'>, globalModels: GlobalModels): CardText {
  if (data.model) return { text: data.model };
  const global = isModelKind(data.kind) ? globalModels[data.kind] : '';
  if (global) return { text: global };
  if (data.kind === 'script') return { text: 'Agent' };
  return { key: data.kind === 'note' ? 'local' : 'noModel' };
}

/** The duration at the card's foot: −1 asks for an automatic one; none without a duration. */
export function footerDuration(duration: unknown): CardText | null {
  if (typeof duration !== 'number' || !Number.isFinite(duration)) return null;
  return duration === -1 ? { key: 'autoDuration' } : { text: `${duration}s` };
}

/** The film settings of an output card. */
export function outputSummary(data: Pick<WorkflowNodeData, 'outputWidth' | 'outputHeight' | 'outputFps'>): string {
  const width = data.outputWidth || DEFAULT_OUTPUT.width;
  const height = data.outputHeight || DEFAULT_OUTPUT.height;
  const fps = data.outputFps || DEFAULT_OUTPUT.fps;
  return `${width} × ${height} · ${fps} FPS · MP4`;
}

/** A failed video offers one way back: the download again when its file was made, else its task followed up. */
export function recoveryAction(data: WorkflowNodeData): 'retryDownload' | 'resumeVideoTask' | null {
  if (data.kind !== 'video' || data.status !== 'error') return null;
  if (data.retryDownloadUrl) return 'retryDownload';
  return data.providerTaskId ? 'resumeVideoTask' : null;
}
