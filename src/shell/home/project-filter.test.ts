import { describe, expect, it } from 'vitest';
import type { ProjectSummary } from '../../../host/contract/projects';
import { visibleProjects } from './project-filter';

const project = (id: string, name: string): ProjectSummary => ({
  id,
  name,
  createdAt: '',
  updatedAt: '',
  nodeCount: 0,
});
// A template project made in Chinese, one made in English, the host's unnamed project and a name of the user's.
const PROJECTS = [
  project('ad', '产品广告片'),
  project('mv', 'Music visual'),
  project('blank', '未命名项目'),
  project('own', 'Night Run TEASER'),
];

describe('the project search', () => {
  it.each([
    ['', 'en-US', ['ad', 'mv', 'blank', 'own']],
    ['teaser', 'en-US', ['own']],
    ['NIGHT run', 'en-US', ['own']],
    // Template and default titles are searched as they are shown, in the interface language.
    ['commercial', 'en-US', ['ad']],
    ['产品', 'en-US', []],
    ['音乐', 'zh-CN', ['mv']],
    ['untitled', 'en-US', ['blank']],
    ['未命名视频', 'zh-CN', ['blank']],
    ['nothing like it', 'en-US', []],
  ])('for “%s” in %s shows %j', (search, language, ids) => {
    expect(visibleProjects(PROJECTS, search, language).map((each) => each.id)).toEqual(ids);
  });
});
