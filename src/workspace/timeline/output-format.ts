// The film's size and frame rate as the output node holds them, the choices its panel offers, and their labels.
import type { WorkflowNodeData } from '../../../host/contract/workflow';

const DEFAULT_WIDTH = 1920;
const DEFAULT_HEIGHT = 1080;
const DEFAULT_FPS = 30;

/** The frame rates offered, the same that the film render accepts. */
export const OUTPUT_FRAME_RATES: readonly number[] = [24, 25, 30, 50, 60];

/** The container and codec of every exported film; shown, never chosen. */
export const FILM_FORMAT_LABEL = 'MP4 · H.264';

export interface OutputFormat {
  width: number;
  height: number;
  fps: number;
}

interface OutputSize {
  width: number;
  height: number;
}

function positiveOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

/** The output node's size and rate; an absent, zero or unusable field takes its default (1920 × 1080 at 30 fps). */
export function outputFormat(data: Pick<WorkflowNodeData, 'outputWidth' | 'outputHeight' | 'outputFps'>): OutputFormat {
  return {
    width: positiveOr(data.outputWidth, DEFAULT_WIDTH),
    height: positiveOr(data.outputHeight, DEFAULT_HEIGHT),
    fps: positiveOr(data.outputFps, DEFAULT_FPS),
  };
}

/** A size as the resolution choice's value: "1920x1080". */
export function outputSizeValue(size: OutputSize): string {
  return `${size.width}x${size.height}`;
}

/** The node fields a chosen size preset writes; none when the value names no preset. */
export function outputSizePatch(
  presets: readonly OutputSize[],
  value: string,
): Pick<WorkflowNodeData, 'outputWidth' | 'outputHeight'> | undefined {
  const preset = presets.find((each) => outputSizeValue(each) === value);
  return preset && { outputWidth: preset.width, outputHeight: preset.height };
}

/** A frame rate as its choice shows it: "30 FPS". */
export function frameRateLabel(fps: number): string {
  return `${fps} FPS`;
}

/** The preview's words when no picture lies under the playhead: "1920 × 1080 · 30 FPS". */
export function outputFormatLabel(format: OutputFormat): string {
  return `${format.width} × ${format.height} · ${frameRateLabel(format.fps)}`;
}
