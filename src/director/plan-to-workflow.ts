// A confirmed plan laid out as connected nodes: idea, script and storyboard in a row, then each shot as an image
// beside its video in a grid of four columns, the soundtrack above the grid and the film after its last column.
import type { NodeKind, WorkflowEdge, WorkflowNode } from '../../host/contract/workflow';
import type { LanguageCode } from '../i18n/languages';
import { createWorkflowNode } from '../workflow/node-factory';
import { NODE_KINDS } from '../workflow/node-kinds';
import type { WorkflowGraph } from '../workflow/templates';
import type { DirectorPlan, DirectorShot } from './director-plan';
import { directorTextsFor } from './director-texts';

/** Horizontal distance between the idea, script and storyboard, and between a shot's image and its video. */
const STEP_X = 320;
/** Where the shot grid starts, right of the storyboard. */
const GRID_LEFT = 960;
const GRID_COLUMNS = 4;
const GRID_COLUMN_WIDTH = 650;
const GRID_ROW_HEIGHT = 390;
/** The soundtrack sits above the first shot. */
const AUDIO_RISE = 280;

/** The ratio a shot's nodes take: its own, else the nodes' default. */
export function shotAspectRatio(shot: DirectorShot): string {
  return shot.aspectRatio ?? '16:9';
}

/** A shot's number as two digits, counting from 1. */
export function shotNumber(index: number): string {
  return String(index + 1).padStart(2, '0');
}

/** How many nodes `planToWorkflow` makes for the plan. */
export function directorNodeCount(plan: DirectorPlan): number {
  return 4 + 2 * plan.shots.length + (plan.audioPrompt ? 1 : 0);
}

/** The seconds the plan's shots add up to. */
export function planTotalSeconds(plan: DirectorPlan): number {
  return plan.shots.reduce((total, shot) => total + shot.duration, 0);
}

function edge(source: WorkflowNode, target: WorkflowNode, sourceHandle?: string): WorkflowEdge {
  const kind: NodeKind = target.data.kind;
  return {
    id: crypto.randomUUID(),
    source: source.id,
    target: target.id,
    ...(sourceHandle ? { sourceHandle } : {}),
    animated: true,
    style: { stroke: NODE_KINDS[kind].color },
  };
}

/**
 * The plan's nodes and edges from the origin (canvas coordinates). Titles and the storyboard's shot count are in
 * the language given; the idea node holds `ideaContent`.
 */
export function planToWorkflow(
  plan: DirectorPlan,
  origin: { x: number; y: number },
  ideaContent: string = plan.projectTitle,
  language: LanguageCode = 'zh-CN',
): WorkflowGraph {
  const { labels } = directorTextsFor(language);
  const { x, y } = origin;
  const count = plan.shots.length;

  const idea = createWorkflowNode('idea', { x, y }, { title: plan.projectTitle, content: ideaContent });
  const script = createWorkflowNode(
    'script',
    { x: x + STEP_X, y },
    { title: labels.script, prompt: plan.scriptPrompt },
  );
  const storyboard = createWorkflowNode(
    'storyboard',
    { x: x + 2 * STEP_X, y },
    { title: labels.storyboard, prompt: plan.storyboardPrompt, content: `${count} ${labels.shots}` },
  );
  const shots = plan.shots.map((shot, index) => {
    const title = `${shotNumber(index)} · ${shot.title}`;
    const aspectRatio = shotAspectRatio(shot);
    const cell = {
      x: x + GRID_LEFT + GRID_COLUMN_WIDTH * (index % GRID_COLUMNS),
      y: y + GRID_ROW_HEIGHT * Math.floor(index / GRID_COLUMNS),
    };
    const image = createWorkflowNode('image', cell, { title, prompt: shot.imagePrompt, aspectRatio });
    const video = createWorkflowNode(
      'video',
      { x: cell.x + STEP_X, y: cell.y },
      { title, prompt: shot.videoPrompt, aspectRatio, duration: shot.duration },
    );
    return { image, video };
  });
  const audio = plan.audioPrompt
    ? createWorkflowNode(
        'audio',
        { x: x + GRID_LEFT, y: y - AUDIO_RISE },
        { title: labels.soundtrack, prompt: plan.audioPrompt },
      )
    : undefined;
  const output = createWorkflowNode(
    'output',
    {
      x: x + GRID_LEFT + GRID_COLUMN_WIDTH * (Math.min(GRID_COLUMNS - 1, count - 1) + 1),
      y: y + GRID_ROW_HEIGHT * Math.floor((count - 1) / GRID_COLUMNS),
    },
    { title: plan.outputTitle ?? labels.film },
  );

  const edges: WorkflowEdge[] = [edge(idea, script), edge(script, storyboard)];
  shots.forEach(({ image, video }, index) => {
    // Each shot starts from the last frame of the one before it, so the film runs on without a jump.
    edges.push(index === 0 ? edge(storyboard, image) : edge(shots[index - 1].video, image, 'last-frame'));
    edges.push(edge(image, video));
  });
  edges.push(edge(shots[count - 1].video, output));
  if (audio) edges.push(edge(storyboard, audio), edge(audio, output));

  const nodes = [idea, script, storyboard, ...shots.flatMap(({ image, video }) => [image, video])];
  if (audio) nodes.push(audio);
  nodes.push(output);
  return { nodes, edges };
}
