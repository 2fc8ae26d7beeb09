// The director's two workspace operations: planning a brief with the current settings, and laying a confirmed
// plan out on the canvas as one undo step.
import type { DirectorPlanPreview } from '../../director/director-plan';
import { durationRulesForVideoModel } from '../../director/duration-rules';
import { planToWorkflow } from '../../director/plan-to-workflow';
import { runDirector } from '../../director/run-director';
import { fitViewAfter, viewportCenter } from '../operations/canvas-view';
import { pushUndoSnapshot } from '../operations/document-operations';
import { showToast, text, type Workspace } from '../operations/workspace';

/** Time for the canvas to measure the new nodes before the view fits them. */
const PLAN_FIT_DELAY_MS = 50;

/**
 * Plans the brief with the settings as they are now (each request reads them afresh) and the durations of the
 * chosen video model. Fails as the planner fails.
 */
export function requestDirectorPlan(workspace: Workspace, request: string): Promise<DirectorPlanPreview> {
  const { chatModel = '', videoModel = '' } = workspace.store.getState().settings;
  return runDirector({
    prompt: request,
    language: workspace.language,
    textModel: chatModel,
    videoModel,
    durationRules: durationRulesForVideoModel(videoModel),
    chat: (messages, model) => workspace.studio.ai.chatDetailed(messages, model),
  });
}

/**
 * Adds the plan's nodes and edges at the middle of the view, after everything on the canvas, in one undo step;
 * then closes the floating panel, says so, and fits the view to the whole canvas.
 */
export async function insertDirectorPlan(workspace: Workspace, preview: DirectorPlanPreview): Promise<void> {
  const graph = planToWorkflow(preview.plan, viewportCenter(workspace), preview.sourcePrompt, workspace.language);
  pushUndoSnapshot(workspace);
  workspace.store.setState((state) => ({
    nodes: [...state.nodes, ...graph.nodes],
    edges: [...state.edges, ...graph.edges],
    panels: { ...state.panels, director: false },
  }));
  showToast(workspace, text(workspace, 'agentCreated'));
  fitViewAfter(workspace, PLAN_FIT_DELAY_MS, { padding: 0.16, duration: 700 });
}
