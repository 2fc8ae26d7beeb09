// A new project, blank or from a template, as the home screen creates it and hands it to the workspace.
import type { ProjectRecord } from '../../../host/contract/projects';
import type { StudioApi } from '../../../host/contract/studio';
import { dynamicKey, translate } from '../../i18n';
import { createTemplateWorkflow, type TemplateKind } from '../../workflow/templates';
import { HOME_TEMPLATES } from './home-templates';

/**
 * The record with the template's workflow in it, every node titled by its kind's name in the language: the
 * project then reads in the language it was made in, whatever language the template's own rows are written in.
 */
export function withTemplateWorkflow(record: ProjectRecord, kind: TemplateKind, language: string): ProjectRecord {
  const { nodes, edges } = createTemplateWorkflow(kind, undefined, language);
  return {
    ...record,
    nodes: nodes.map((node) => ({
      ...node,
      data: { ...node.data, title: translate(language, dynamicKey(`node.${node.data.kind}`)) },
    })),
    edges,
  };
}

/**
 * Creates the project under the template's title (or the untitled name) and, for a template, saves its workflow
 * into it; answers the record as saved.
 */
export async function createProjectFromTemplate(
  projects: Pick<StudioApi['projects'], 'create' | 'save'>,
  language: string,
  kind?: TemplateKind,
): Promise<ProjectRecord> {
  const template = HOME_TEMPLATES.find((each) => each.kind === kind);
  const record = await projects.create(translate(language, template ? template.title : 'untitled'));
  if (!template) return record;
  const filled = withTemplateWorkflow(record, template.kind, language);
  const { updatedAt } = await projects.save(filled);
  return { ...filled, updatedAt };
}
