// The history's export and delete against the real host on a temporary projects root: the files are copied to the
// chosen folder or go to the trash, and the project the host repaired is the project the page keeps saving.
import { existsSync } from 'node:fs';
import { mkdir, readdir } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ProjectRecord } from '../../../host/contract/projects';
import type { GenerationRecord, WorkflowNode } from '../../../host/contract/workflow';
import { createHostStudio } from '../../../test/host-studio';
import { ManualClock } from '../../../test/manual-clock';
import { createProjectsHost, type ProjectsHost } from '../../../test/projects-fixture';
import { node } from '../../workflow/test-fixtures';
import { createWorkspace, saveProject } from '../operations/workspace';
import { deleteHistoryRecords, exportHistoryRecords } from './history-operations';

/**
 * Replaced before each test, so the files, the trash list and the queued dialog answers of one
 * test do not reach the next.
 */
let host: ProjectsHost;
beforeEach(async () => {
  host = await createProjectsHost();
});
// The result is returned rather than dropped, so that Vitest waits for the cleanup if it is a
// promise.
afterEach(() => host.cleanup());

/** A project on disk with a two-picture batch and a video with its last frame, and their history. */
async function openProject() {
  const studio = createHostStudio().studio;
  const created = await studio.projects.create('History film');
  // The file name and URL that nodes and records share. The URL needs the project's id, which is
  // known only once the host has created the project.
  const at = (name: string) => ({ fileName: name, url: `local-media://${created.id}/${name}` });
  for (const name of ['shot-1.png', 'shot-2.png', 'clip.mp4', 'clip-last-frame.png'])
    await host.writeAsset(created.id, name, `bytes of ${name}`);
  // The shots node shows shot-1.png, which is also the first entry of its list, so deleting that
  // file leaves shot-2.png to take its place. The clip node has a single file and nothing to fall
  // back on.
  const nodes: WorkflowNode[] = [
    node('shots', 'image', {
      status: 'done',
      ...at('shot-1.png'),
      generatedImages: [at('shot-1.png'), at('shot-2.png')],
    }),
    node('clip', 'video', {
      status: 'done',
      ...at('clip.mp4'),
      lastFrameFileName: 'clip-last-frame.png',
      lastFrameUrl: at('clip-last-frame.png').url,
    }),
  ];
  const record = (id: string, nodeId: string, kind: 'image' | 'video', name: string): GenerationRecord => ({
    id,
    nodeId,
    kind,
    title: id,
    createdAt: '2025-05-01T08:00:00.000Z',
    ...at(name),
  });
  // The tests pick records by index: 0 and 1 are the two pictures of the batch, 2 is the clip. The
  // last frame has no record of its own and is named only by the clip node.
  const history = [
    record('r-shot-1', 'shots', 'image', 'shot-1.png'),
    record('r-shot-2', 'shots', 'image', 'shot-2.png'),
    record('r-clip', 'clip', 'video', 'clip.mp4'),
  ];
  const project: ProjectRecord = { ...created, nodes, history };
  // The nodes and history must be on disk before a deletion, because the host repairs the stored
  // project and not the one in the page's memory.
  await studio.projects.save(project);
  const workspace = createWorkspace({ project, studio, clock: new ManualClock(), language: 'en-US' });
  // deleteHistoryRecords stops after the host's answer when the workspace is not active, so
  // without this line the page's nodes and history would stay unrepaired.
  workspace.active = true;
  return { workspace, project, history, state: () => workspace.store.getState() };
}

describe('the history on the real host', () => {
  it('deletes records with their files and companions; the next save keeps the host’s repair', async () => {
    const { workspace, project, history, state } = await openProject();
    await deleteHistoryRecords(workspace, [history[0], history[2]], () => true);

    // Two records were deleted but three files went: the last frame followed clip.mp4 as its
    // companion. The names are sorted because the order of removal does not matter here.
    expect(host.platform.trashed.map((file) => path.basename(file)).sort()).toEqual([
      'clip-last-frame.png',
      'clip.mp4',
      'shot-1.png',
    ]);
    expect(await readdir(path.join(host.root, project.id, 'assets'))).toEqual(['shot-2.png']);
    // This is the page's own repair in the store, made from the names the host returned, before
    // anything is saved.
    const [shots, clip] = state().nodes;
    expect(shots.data).toMatchObject({ status: 'done', fileName: 'shot-2.png' });
    expect(clip.data).toMatchObject({ status: 'idle', fileName: undefined, lastFrameFileName: undefined });
    expect(state().history.map(({ id }) => id)).toEqual(['r-shot-2']);

    // Read before the page saves, so that this copy holds the host's repair alone.
    const repairedByHost = (await host.readStored(project.id)) as ProjectRecord;
    // What the autosave sends once the history changed.
    await saveProject(workspace);
    const savedByPage = (await host.readStored(project.id)) as ProjectRecord;
    // A changed time proves that the save really wrote the project; otherwise the comparisons
    // below would compare the host's copy with itself.
    expect(savedByPage.updatedAt).not.toBe(repairedByHost.updatedAt);
    for (const stored of [repairedByHost, savedByPage]) {
      const text = JSON.stringify({ nodes: stored.nodes, history: stored.history });
      for (const name of ['shot-1.png', 'clip.mp4', 'clip-last-frame.png']) expect(text).not.toContain(name);
    }
    // Host and page repair separately, one on disk and one in the store. Equal node data shows
    // that the save did not undo or alter what the host had done.
    expect(savedByPage.nodes.map((each) => each.data)).toEqual(repairedByHost.nodes.map((each) => each.data));
  });

  it('exports the records’ files into the chosen folder, a taken name numbered', async () => {
    const { workspace, history, state } = await openProject();
    const folder = path.join(host.dir, 'exports');
    await mkdir(folder);
    // Answers the folder dialog that the export opens, so it has to be queued before the call.
    host.platform.queueDialogAnswer(folder);
    // The same picture is passed twice and the export operation does not remove duplicates, yet
    // one copy arrives. The toast counts the files the host reports, so it says 2 and not 3.
    await exportHistoryRecords(workspace, [history[1], history[1], history[2]]);
    expect((await readdir(folder)).sort()).toEqual(['clip.mp4', 'shot-2.png']);
    expect(state().toast).toBe(`Exported 2 assets to ${folder}`);

    // The second export opens its own dialog and needs its own answer. The folder already holds
    // shot-2.png from the first export, so the new copy becomes shot-2-1.png.
    host.platform.queueDialogAnswer(folder);
    await exportHistoryRecords(workspace, [history[1]]);
    expect(existsSync(path.join(folder, 'shot-2-1.png'))).toBe(true);
  });
});
