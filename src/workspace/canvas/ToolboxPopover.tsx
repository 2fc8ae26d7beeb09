// The toolbox popover over the dock: a whole starter workflow from one of six templates.
import { Clapperboard } from 'lucide-react';
import { useI18n, type TextKey } from '../../i18n';
import type { TemplateKind } from '../../workflow/templates';
import { insertTemplateWorkflow } from '../operations/canvas-edits';
import { useWorkspace } from '../binding/use-workspace';
import './dock-popover.css';
import './ToolboxPopover.css';

/**
 * Each name ends up as a class suffix, as in toolbox-template--violet, so a new tone needs its own
 * style rule too.
 */
type Tone = 'violet' | 'amber' | 'cyan' | 'pink' | 'green' | 'blue';

/**
 * One entry per button, shown in this order. The kind identifies the button to React and is also
 * what gets inserted, so it must not occur twice. The title and flow are text keys, translated at
 * render, so a change of language needs nothing here.
 */
const TEMPLATES: readonly { kind: TemplateKind; title: TextKey; flow: TextKey; tone: Tone }[] = [
  { kind: 'short', title: 'shortFilm', flow: 'shortFlow', tone: 'violet' },
  { kind: 'ad', title: 'productAd', flow: 'adFlow', tone: 'amber' },
  { kind: 'mv', title: 'musicVideo', flow: 'mvFlow', tone: 'cyan' },
  { kind: 'comic', title: 'comicDrama', flow: 'comicFlow', tone: 'pink' },
  { kind: 'product', title: 'ecommerce', flow: 'ecommerceFlow', tone: 'green' },
  { kind: 'talking', title: 'talkingVideo', flow: 'talkingFlow', tone: 'blue' },
];

/**
 * A click passes nothing but the template's kind, and insertTemplateWorkflow does the rest. The
 * popover stays on screen for as long as panels.toolbox is set, which CanvasDock reads; no handler
 * here changes that flag.
 */
export function ToolboxPopover() {
  const workspace = useWorkspace();
  const { t } = useI18n();
  return (
    <section className="dock-popover dock-popover--wide" aria-labelledby="toolbox-title" data-testid="toolbox">
      <header className="dock-popover__head">
        <h2 className="dock-popover__title" id="toolbox-title">
          {t('toolbox')}
        </h2>
        <p className="dock-popover__hint">{t('toolboxHint')}</p>
      </header>
      <div className="dock-popover__grid dock-popover__grid--templates">
        {TEMPLATES.map((template) => (
          <button
            key={template.kind}
            type="button"
            className={`toolbox-template toolbox-template--${template.tone}`}
            onClick={() => insertTemplateWorkflow(workspace, template.kind)}
          >
            <Clapperboard className="toolbox-template__icon" aria-hidden="true" />
            <span className="toolbox-template__title">{t(template.title)}</span>
            <span className="toolbox-template__flow">{t(template.flow)}</span>
          </button>
        ))}
      </div>
    </section>
  );
}
