// The director against the real host and the model service's stand-in: the host's chat handler asks the stand-in,
// the plan comes back with what the service billed, and the inserted workflow reaches the project file.
import { describe, expect, it } from 'vitest';
import type { ProjectRecord } from '../../../host/contract/projects';
import { TOVAL_ENDPOINTS } from '../../../host/shared/toval-models';
import { createHostStudio } from '../../../test/host-studio';
import { ManualClock } from '../../../test/manual-clock';
import { withServiceTestHost } from '../../../test/service/service-test-host';
import { chatCompletionRoute, reply, type ReceivedRequest, type Reply } from '../../../test/service/stand-in';
import { DEFAULT_SETTINGS } from '../../workflow/default-settings';
import { undoEdit } from '../operations/document-operations';
import { createWorkspace, saveProject } from '../operations/workspace';
import { insertDirectorPlan, requestDirectorPlan } from './director-operations';

/**
 * Shared by all the tests here: standIn scripts and records the service's side, host reads back
 * what was stored. The exact request counts below need each test to start with no recorded
 * requests.
 */
const fixture = withServiceTestHost({ projects: true, settings: {} });

/** The stand-in's chat completion, with the given reply in place of its own text. */
const answering =
  (content: string) =>
  (request: ReceivedRequest): Reply => {
    const completion = chatCompletionRoute(request);
    if (completion.kind !== 'json') return completion;
    const body = completion.body as { choices: { message: { content: string } }[] };
    body.choices[0].message.content = content;
    return completion;
  };

/**
 * The number of durations sets the number of shots, so a test can break or keep the brief's shot
 * count with one array. The result is a string because the plan travels as the text of a chat
 * message.
 */
const planReply = (durations: number[]) =>
  JSON.stringify({
    projectTitle: 'Morning coffee',
    scriptPrompt: 'A barista opens the shop at dawn',
    storyboardPrompt: 'Three warm shots',
    shots: durations.map((duration, index) => ({
      title: `Shot ${index + 1}`,
      imagePrompt: `keyframe ${index + 1}`,
      videoPrompt: `motion ${index + 1}`,
      duration,
      aspectRatio: '9:16',
    })),
    outputTitle: 'Coffee morning',
  });

/**
 * The project is created through the host, so it has a record that readStored can find by its id.
 * state is a function because the store's state is replaced on change; a value taken once would go
 * stale.
 */
async function openProject() {
  const host = createHostStudio();
  const project = await host.studio.projects.create('Director film');
  const workspace = createWorkspace({ project, studio: host.studio, clock: new ManualClock(), language: 'en-US' });
  workspace.active = true;
  return { workspace, project, state: () => workspace.store.getState() };
}

/**
 * Reads the record anew on each call, so the length is the number of chats sent up to that moment.
 */
const chatRequests = () => fixture.standIn.requests('POST', TOVAL_ENDPOINTS.chat);

describe('the director on the real host', () => {
  it('plans a brief with the service’s chat, lays the plan on the canvas and saves it; one undo removes it', async () => {
    // Three shots of 5 seconds make the 15 the brief asks for, so this plan passes at the first
    // attempt and retryCount stays 0.
    fixture.standIn.script('POST', TOVAL_ENDPOINTS.chat, answering(planReply([5, 5, 5])));
    const { workspace, project, state } = await openProject();

    const preview = await requestDirectorPlan(workspace, 'A 15-second coffee ad in 3 shots, 9:16 vertical');
    expect(chatRequests()).toHaveLength(1);
    const sent = chatRequests()[0].json() as { model: string; messages: { role: string }[] };
    expect(sent.model).toBe(DEFAULT_SETTINGS.chatModel);
    expect(sent.messages.map(({ role }) => role)).toEqual(['system', 'user']);
    expect(preview).toMatchObject({
      textModel: DEFAULT_SETTINGS.chatModel,
      videoModel: DEFAULT_SETTINGS.videoModel,
      retryCount: 0,
      billingAmountUsd: '0.000021',
      usage: { totalTokens: expect.any(Number) },
    });

    await insertDirectorPlan(workspace, preview);
    await saveProject(workspace);
    // Read from the project's stored record and not from the workspace, so the check covers the
    // save as well as the insertion. Three shots give ten nodes: idea, script and storyboard, an
    // image and a video per shot, and the output.
    const stored = (await fixture.host.readStored(project.id)) as ProjectRecord;
    expect(stored.nodes.map((node) => node.data.title)).toEqual([
      'Morning coffee',
      'Script',
      'Storyboard',
      '01 · Shot 1',
      '01 · Shot 1',
      '02 · Shot 2',
      '02 · Shot 2',
      '03 · Shot 3',
      '03 · Shot 3',
      'Coffee morning',
    ]);
    // The idea keeps the user's brief word for word; the model's projectTitle goes into the title
    // only.
    expect(stored.nodes[0].data.content).toBe('A 15-second coffee ad in 3 shots, 9:16 vertical');
    expect(stored.edges).toHaveLength(9);
    expect(state().timeline).toHaveLength(6);

    // The insertion is a single undo step, so one call removes all ten nodes and their edges.
    // Saving again shows that the emptied document replaces the stored one.
    undoEdit(workspace);
    await saveProject(workspace);
    const undone = (await fixture.host.readStored(project.id)) as ProjectRecord;
    expect([undone.nodes, undone.edges]).toEqual([[], []]);
  });

  it('asks once more with the failure, and bills both replies, when the first plan breaks a rule', async () => {
    // The replies are used in order: two shots where three were asked for, then a plan that fits.
    // Each is billed 0.000021, so the preview reports 0.000042.
    fixture.standIn.script('POST', TOVAL_ENDPOINTS.chat, answering(planReply([5, 5])), answering(planReply([5, 5, 5])));
    const { workspace } = await openProject();
    const preview = await requestDirectorPlan(workspace, 'A 15-second coffee ad in 3 shots');

    expect(preview).toMatchObject({ retryCount: 1, billingAmountUsd: '0.000042' });
    const second = chatRequests()[1].json() as { messages: { role: string; content: string }[] };
    // The repeated request carries the whole exchange: the opening two messages, the model's
    // rejected answer, and a user message naming the rule it broke, so the model can correct that
    // answer.
    expect(second.messages.map(({ role }) => role)).toEqual(['system', 'user', 'assistant', 'user']);
    expect(second.messages[3].content).toContain('Shot count mismatch: requested 3, but the model returned 2.');
  });

  it('refuses a brief the video model cannot make before anything reaches the service', async () => {
    const { workspace } = await openProject();
    // Four shots in 15 seconds would average 3.75 seconds each. The entire journal is checked, not
    // just the chats, so no other request may slip out before the refusal either.
    await expect(requestDirectorPlan(workspace, 'A 15-second coffee ad in 4 shots')).rejects.toThrow(
      'The selected video model cannot make 15 seconds with 4 shots. Change the shot count, duration, or video model.',
    );
    expect(fixture.standIn.journal).toEqual([]);
  });

  it('fails with the host’s message, the service’s reason in it, when the service refuses the chat', async () => {
    fixture.standIn.script(
      'POST',
      TOVAL_ENDPOINTS.chat,
      reply.error(400, 'the prompt was rejected', 'InvalidParameter'),
    );
    const { workspace } = await openProject();
    // A pattern is enough because the service's reason is only part of the host's message. The
    // count of one shows that a refused chat is not repeated, unlike a plan that breaks a rule.
    await expect(requestDirectorPlan(workspace, 'A short film')).rejects.toThrow(/the prompt was rejected/);
    expect(chatRequests()).toHaveLength(1);
  });
});
