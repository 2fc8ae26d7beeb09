// Projects made on the home screen, against the host's own handlers over a temporary user-data folder: what is
// stored on disk is what the workspace then opens.
import { readFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ProjectRecord } from '../../../host/contract/projects';
import { projectFile } from '../../../host/base/paths';
import { createHostStudio, type HostStudio } from '../../../test/host-studio';
import { createTestHost, type TestHost } from '../../../test/host-fixture';
import { hostFailure } from '../../../test/scripted-studio';
import { dynamicKey, translate } from '../../i18n';
import type { TemplateKind } from '../../workflow/templates';
import { HOME_TEMPLATES } from './home-templates';
import { createProjectFromTemplate } from './project-creation';

/**
 * Both are made anew before each test, so a project saved or an answer scripted in one case does
 * not carry over into the next.
 */
let host: TestHost;
let studio: HostStudio;
beforeEach(async () => {
  host = await createTestHost();
  studio = createHostStudio();
});
afterEach(() => host.cleanup());

/**
 * Reads the project's file straight from the folder instead of asking the studio, so an assertion
 * on the result proves that the data reached the disk. The cast checks nothing: a missing or
 * unparsable file rejects and fails the test.
 */
async function stored(id: string): Promise<ProjectRecord> {
  return JSON.parse(await readFile(projectFile(id), 'utf8')) as ProjectRecord;
}

describe('creating a project from the home screen', () => {
  it.each(['zh-CN', 'en-US', 'ja-JP'])(
    'makes a blank project under the untitled name of %s, without nodes',
    async (language) => {
      const record = await createProjectFromTemplate(studio.studio.projects, language);
      const onDisk = await stored(record.id);
      expect(onDisk.name).toBe(translate(language, 'untitled'));
      expect([onDisk.nodes, onDisk.edges, onDisk.timeline]).toEqual([[], [], []]);
      // Without a template the function returns right after `create`, so a save here would mean
      // that the blank path had started to write a workflow.
      expect(studio.callsTo('projects.save')).toEqual([]);
    },
  );

  // Pairs each home template with the three languages, one test case per pair; a template added to
  // the list is covered without a change here.
  const cases = HOME_TEMPLATES.flatMap(({ kind }) =>
    ['zh-CN', 'en-US', 'ko-KR'].map((language) => ({ kind, language })),
  );
  it.each(cases)(
    'stores the $kind template under its title, each node titled by its kind in $language, joined in a chain',
    async ({ kind, language }: { kind: TemplateKind; language: string }) => {
      const record = await createProjectFromTemplate(studio.studio.projects, language, kind);
      const onDisk = await stored(record.id);
      // The assertion holds because `kind` was itself taken from this list.
      const template = HOME_TEMPLATES.find((each) => each.kind === kind)!;
      expect(onDisk.name).toBe(translate(language, template.title));
      // Compares the whole array, so a missing, extra or reordered node fails as well as a wrong
      // title.
      expect(onDisk.nodes.map((node) => node.data.title)).toEqual(
        ['idea', 'script', 'storyboard', 'image', 'video', 'audio', 'output'].map((each) =>
          translate(language, dynamicKey(`node.${each}`)),
        ),
      );
      // `slice(1)` shifts the index by one, so `ids[index]` is the node before `id`: ids a, b, c
      // expect the edges a→b and b→c.
      const ids = onDisk.nodes.map((node) => node.id);
      expect(onDisk.edges.map((edge) => [edge.source, edge.target])).toEqual(
        ids.slice(1).map((id, index) => [ids[index], id]),
      );
      expect(onDisk.timeline).toEqual([]);
      // The workspace gets what the host stored, its save time included.
      expect(record).toEqual(onDisk);
    },
  );

  it('writes the brief of the interface language into the idea node: Chinese for zh-CN, English otherwise', async () => {
    const chinese = await createProjectFromTemplate(studio.studio.projects, 'zh-CN', 'ad');
    const korean = await createProjectFromTemplate(studio.studio.projects, 'ko-KR', 'ad');
    // The first node is the idea node, as the order checked in the template cases shows.
    expect(chinese.nodes[0].data.content).toContain('产品广告');
    expect(korean.nodes[0].data.content).toMatch(/^Create a premium 15-second product ad/);
  });

  it('fails with the host’s message when the template cannot be saved, leaving the created project as it was', async () => {
    // Only the save is scripted to fail; `create` still reaches the host, which is the half-done
    // state this case looks at.
    studio.script('projects.save', hostFailure('项目 ID 缺失'));
    await expect(createProjectFromTemplate(studio.studio.projects, 'en-US', 'mv')).rejects.toThrow('项目 ID 缺失');
    const [created] = await studio.studio.projects.list();
    // The title was already given to `create`, while the nodes would only have come with the save:
    // hence the template's name with a node count of 0.
    expect(created).toMatchObject({ name: translate('en-US', 'musicVideo'), nodeCount: 0 });
  });
});
