// The scripted app opened on a project's canvas, as a user gets there: the project's card on the home screen.
import type { ProjectRecord } from '../../host/contract/projects';
import { isRecord, textOrNothing } from '../../host/shared/unknown-values';
import { localizedProjectName, translate } from '../../src/i18n';
import type { ScriptedApp, ScriptedAppOptions, ScriptedApps } from './scripted-app';

export interface CanvasAppOptions extends ScriptedAppOptions {
  project: ProjectRecord;
}

/** Opens the app, then the project from its card; every save answers a new time. */
export async function openCanvasApp(apps: ScriptedApps, options: CanvasAppOptions): Promise<ScriptedApp> {
  const { project, script, ...rest } = options;
  let saves = 0;
  const app = await apps.open({
    ...rest,
    script: (studio) => {
      const summary = {
        id: project.id,
        name: project.name,
        createdAt: '',
        updatedAt: '',
        nodeCount: project.nodes.length,
      };
      studio.script('projects.list', [summary]);
      studio.script('projects.load', project);
      studio.script('projects.save', () => ({
        updatedAt: `2026-03-02T10:00:${String((saves += 1) % 60).padStart(2, '0')}Z`,
      }));
      script?.(studio);
    },
  });
  const language = (isRecord(rest.settings) && textOrNothing(rest.settings.language)) || rest.locale || 'en-US';
  const name = `${translate(language, 'openProject')}: ${localizedProjectName(language, project.name)}`;
  await app.page.getByRole('button', { name, exact: true }).click();
  await app.page.getByTestId('workspace').waitFor();
  return app;
}
