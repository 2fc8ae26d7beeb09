// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { ChatResult } from '../../../host/contract/ai';
import type { DirectorPlanPreview } from '../../director/director-plan';
import { DEFAULT_SETTINGS } from '../../workflow/default-settings';
import { edges, ids, node } from '../../workflow/test-fixtures';
import { attachCanvas } from '../operations/canvas-view';
import { undoEdit } from '../operations/document-operations';
import type { CanvasHandle } from '../operations/workspace';
import { testWorkspace } from '../binding/test-workspace';
import { insertDirectorPlan, requestDirectorPlan } from './director-operations';

/**
 * The answering model's name differs from the one the tests ask for, so a check can tell which of
 * the two a preview reports. extra is spread last and can replace any field, as the billing test
 * does.
 */
const reply = (durations: number[], extra: Partial<ChatResult> = {}): ChatResult => ({
  content: JSON.stringify({
    projectTitle: 'Rain',
    shots: durations.map((duration, index) => ({
      title: `S${index + 1}`,
      imagePrompt: 'still',
      videoPrompt: 'move',
      duration,
    })),
  }),
  model: 'chat-answered',
  usage: {},
  ...extra,
});

/**
 * The settings go into the store before any request, since a request takes its models from there.
 * The chat model has a default because most cases vary only the video model.
 */
function planningWorkspace(videoModel: string, chatModel = 'chat-asked') {
  const test = testWorkspace();
  test.workspace.store.setState({ settings: { ...DEFAULT_SETTINGS, chatModel, videoModel } });
  return test;
}

describe('requestDirectorPlan', () => {
  it('plans through the detailed chat with the settings’ models, in the interface language', async () => {
    const { workspace, scripted } = planningWorkspace('seedance-2-0');
    scripted.script('ai.chatDetailed', reply([5, 5, 5], { billingAmountUsd: '0.000800' }));
    const preview = await requestDirectorPlan(workspace, 'A 15-second coffee ad in 3 shots');

    // Takes the first argument of the first call.
    const [[request]] = scripted.callsTo('ai.chatDetailed');
    expect(request.model).toBe('chat-asked');
    expect(request.messages.map(({ role }) => role)).toEqual(['system', 'user']);
    expect(request.messages[0].content).toContain(
      'For the selected video model seedance-2-0, duration must be one of: 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15 seconds.',
    );
    // textModel is the model that answered, not the one asked for, while videoModel comes from the
    // settings.
    expect(preview).toMatchObject({
      sourcePrompt: 'A 15-second coffee ad in 3 shots',
      textModel: 'chat-answered',
      videoModel: 'seedance-2-0',
      retryCount: 0,
      billingAmountUsd: '0.000800',
    });
  });

  // Two shots must average 25 seconds to fill 50. A limit of 15 allows 2 × 15 = 30 at most, so the
  // brief is refused; a limit of 30 allows 60, so it is planned. The last column says whether a
  // chat is sent.
  it.each<[string, string, boolean]>([
    ['a model up to 15 seconds refuses', 'seedance-2-0', false],
    ['a model up to 30 seconds plans', 'Dreamina-Seedance-2.5-flash', true],
    ['a model without rules is held to 15 seconds and refuses', 'video-unknown', false],
  ])('for 2 shots of 50 seconds %s, and a refusal sends nothing', async (_case, videoModel, sent) => {
    const { workspace, scripted } = planningWorkspace(videoModel);
    // Scripted for the refused cases too, so their count of zero comes from the check before
    // sending and not from a missing reply.
    scripted.script('ai.chatDetailed', reply([25, 25]));
    // Not awaited yet, so the same promise can be checked for either a result or a failure.
    const planning = requestDirectorPlan(workspace, 'A 50-second film in 2 shots');
    if (sent) await expect(planning).resolves.toMatchObject({ videoModel });
    else
      await expect(planning).rejects.toThrow(
        'The selected video model cannot make 50 seconds with 2 shots. Change the shot count, duration, or video model.',
      );
    expect(scripted.callsTo('ai.chatDetailed')).toHaveLength(sent ? 1 : 0);
  });

  it('names a model without rules in its messages', async () => {
    const { workspace, scripted } = planningWorkspace('video-unknown');
    // The brief gives no length, so nothing is refused before sending. Both replies hold a
    // 16-second shot, one over the limit, so asking again does not help and the failure reaches
    // the caller.
    scripted.script('ai.chatDetailed', reply([16]), reply([16]));
    await expect(requestDirectorPlan(workspace, 'A short film')).rejects.toThrow(
      'Shot 1 has an invalid duration: video-unknown supports selectable durations from 4 to 15 seconds.',
    );
  });

  it('reads the settings afresh for each request', async () => {
    const { workspace, scripted } = planningWorkspace('seedance-2-0', 'chat-first');
    scripted.script('ai.chatDetailed', reply([5]));
    await requestDirectorPlan(workspace, 'One shot');
    // Changed between two requests on the same workspace: models remembered from the first request
    // would send chat-first twice.
    workspace.store.setState({ settings: { ...DEFAULT_SETTINGS, chatModel: 'chat-second' } });
    await requestDirectorPlan(workspace, 'One shot');
    expect(scripted.callsTo('ai.chatDetailed').map(([request]) => request.model)).toEqual([
      'chat-first',
      'chat-second',
    ]);
  });
});

/**
 * A finished plan made by hand, so the insertion tests need no chat. Only the number of shots
 * varies, and with it the number of nodes: 4 + 2 per shot.
 */
function preview(shotCount: number): DirectorPlanPreview {
  return {
    plan: {
      projectTitle: 'Rain',
      scriptPrompt: 'Write',
      storyboardPrompt: 'Board',
      shots: Array.from({ length: shotCount }, (_, index) => ({
        title: `S${index + 1}`,
        imagePrompt: 'still',
        videoPrompt: 'move',
        duration: 5,
      })),
    },
    sourcePrompt: 'A rainy reunion',
    textModel: 'chat',
    videoModel: 'seedance-2-0',
    retryCount: 0,
  };
}

/**
 * Answers every screen point with the same canvas position, so the place of the first node is
 * known beforehand. Calls to fitView are recorded in fits, which the test keeps hold of and reads
 * as it fills.
 */
function fakeCanvas() {
  const fits: unknown[] = [];
  const canvas: CanvasHandle = {
    screenToFlowPosition: () => ({ x: 500, y: 300 }),
    fitView: async (options) => {
      fits.push(options);
      return true;
    },
    getViewport: () => ({ x: 0, y: 0, zoom: 1 }),
  };
  return { canvas, fits };
}

describe('insertDirectorPlan', () => {
  it('adds the plan after the nodes already there, which stay as they were, and one undo takes it all away', async () => {
    const existing = [node('a', 'note'), node('b', 'image')];
    const { workspace, state } = testWorkspace({ nodes: existing, edges: edges('a>b') });
    // Taken before the insertion, to compare the existing nodes and edges with afterwards.
    const before = { nodes: state().nodes, edges: state().edges };

    await insertDirectorPlan(workspace, preview(2));
    expect(state().nodes.slice(0, 2)).toEqual(before.nodes);
    expect(state().edges[0]).toEqual(before.edges[0]);
    expect(
      state()
        .nodes.slice(2)
        .map(({ data }) => data.kind),
    ).toEqual(['idea', 'script', 'storyboard', 'image', 'video', 'image', 'video', 'output']);
    // One edge was there already; the plan's eight nodes bring seven more.
    expect(state().edges).toHaveLength(1 + 7);
    // However many nodes and edges are added, the undo count rises by one, which is what lets the
    // single undo below restore the earlier document.
    expect(state().undoCounts.undo).toBe(1);

    undoEdit(workspace);
    expect(ids(state().nodes)).toEqual(['a', 'b']);
    expect(state().edges).toEqual(before.edges);
  });

  it('lays the plan out from the middle of the view, with the brief in the idea and titles in the language', async () => {
    const { workspace, state } = testWorkspace();
    attachCanvas(workspace, fakeCanvas().canvas);
    // Set after the workspace was made, so the titles must follow the language at the time of
    // insertion.
    workspace.language = 'zh-CN';
    await insertDirectorPlan(workspace, preview(1));
    // The gap skips the script node, which lies between the idea and the storyboard.
    const [idea, , storyboard] = state().nodes;
    expect(idea).toMatchObject({ position: { x: 500, y: 300 }, data: { content: 'A rainy reunion' } });
    expect(storyboard.data).toMatchObject({ title: '分镜规划', content: '1 个镜头' });
  });

  it('starts at 120, 120 before the canvas is ready', async () => {
    // No canvas is attached here, so there is no view whose middle could be asked for.
    const { workspace, state } = testWorkspace();
    await insertDirectorPlan(workspace, preview(1));
    expect(state().nodes[0].position).toEqual({ x: 120, y: 120 });
  });

  it('gives the last video’s edge into the film the video output, as every edge out of a video has', async () => {
    const { workspace, state } = testWorkspace();
    await insertDirectorPlan(workspace, preview(1));
    // The output is the last node added. With one shot, the edge into it can only come from that
    // shot's video.
    const output = state().nodes.at(-1)!;
    expect(state().edges.find((edge) => edge.target === output.id)?.sourceHandle).toBe('video-output');
  });

  it('closes the floating panel, says so, and fits the whole canvas into view 50 ms later', async () => {
    const { workspace, state, clock } = testWorkspace();
    const { canvas, fits } = fakeCanvas();
    attachCanvas(workspace, canvas);
    // The other panels are spread in because setting panels replaces the whole object.
    workspace.store.setState({ panels: { ...state().panels, director: true } });

    await insertDirectorPlan(workspace, preview(1));
    expect(state().panels.director).toBe(false);
    expect(state().toast).toBe('Agent created and connected the workflow');
    // The clock moves only when told to, so the delay is pinned from both sides without waiting:
    // nothing after 49 ms, one fit at exactly 50.
    clock.advance(49);
    expect(fits).toEqual([]);
    clock.advance(1);
    expect(fits).toEqual([{ padding: 0.16, duration: 700 }]);
  });
});
