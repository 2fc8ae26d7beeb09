// The template library: every workflow template, each of which starts a new project.
import { useI18n } from '../../i18n';
import { TabHeader } from './HomeHeader';
import { HOME_TEMPLATES } from './home-templates';
import type { CreationKind } from './ProjectsTab';
import { TemplateCard } from './TemplateCard';
import './TemplatesTab.css';

export interface TemplatesTabProps {
  /**
   * Held by HomeScreen and shared with the projects tab, so a creation started there keeps these
   * cards disabled after a switch.
   */
  creating: CreationKind | null;
  onCreate: (kind: CreationKind) => void;
}

/**
 * Shows the full list in its own order, where the projects tab shows only the first three. The
 * kind passed on comes from a template, so it is never 'blank'.
 */
export function TemplatesTab({ creating, onCreate }: TemplatesTabProps) {
  const { t } = useI18n();
  return (
    <>
      <TabHeader title={t('templateLibraryTitle')} hint={t('templateLibraryHint')} />
      <div className="templates-tab__grid">
        {HOME_TEMPLATES.map((template) => (
          <TemplateCard
            key={template.kind}
            template={template}
            variant="full"
            disabled={creating !== null}
            busy={creating === template.kind}
            onCreate={() => onCreate(template.kind)}
          />
        ))}
      </div>
    </>
  );
}
