// Which node sets the film's size and rate, and which size and rate it gets.
import type { WorkflowNode } from '../contract/workflow';
import { readNumber } from './read-number';

const FILM_SIZES = ['1280x720', '1920x1080', '1080x1920', '720x1280', '1080x1080', '3840x2160'] as const;
const FILM_FRAME_RATES = [24, 25, 30, 50, 60] as const;
const DEFAULT_WIDTH = 1920;
const DEFAULT_HEIGHT = 1080;
const DEFAULT_FRAME_RATE = 30;

export interface FilmOutput {
  /** The output node whose settings apply; none when the workflow has no output node. */
  node: WorkflowNode | undefined;
  width: number;
  height: number;
  fps: number;
}

const isOutput = (node: WorkflowNode | undefined): node is WorkflowNode => node?.data?.kind === 'output';

/** The asking output node when it is one, else the first output node, else none. */
function filmOutputNode(nodes: WorkflowNode[], outputNodeId: unknown): WorkflowNode | undefined {
  const asking = nodes.find((node) => node?.id === outputNodeId);
  return isOutput(asking) ? asking : nodes.find(isOutput);
}

/** A dimension as a number; 0 or no number gives the fallback. */
function dimension(value: unknown, fallback: number): number {
  const number = readNumber(value);
  return Number.isNaN(number) || number === 0 ? fallback : number;
}

/** The film's size and rate from the output node; a size outside the list falls back as a whole pair. */
export function filmOutput(nodes: WorkflowNode[], outputNodeId: unknown): FilmOutput {
  const node = filmOutputNode(nodes, outputNodeId);
  const data: Record<string, unknown> = node?.data ?? {};
  let width = dimension(data.outputWidth, DEFAULT_WIDTH);
  let height = dimension(data.outputHeight, DEFAULT_HEIGHT);
  if (!(FILM_SIZES as readonly string[]).includes(`${width}x${height}`)) {
    width = DEFAULT_WIDTH;
    height = DEFAULT_HEIGHT;
  }
  const rate = readNumber(data.outputFps);
  const fps = (FILM_FRAME_RATES as readonly number[]).includes(rate) ? rate : DEFAULT_FRAME_RATE;
  return { node, width, height, fps };
}
