// The workflow templates that the home screen offers, in the order it shows them.
import type { TextKey } from '../../i18n';
import type { TemplateKind } from '../../workflow/templates';

export type TemplateTone = 'violet' | 'amber' | 'cyan' | 'pink' | 'green' | 'blue';

export interface HomeTemplate {
  kind: TemplateKind;
  /** Also the name of a project made from it. */
  title: TextKey;
  flow: TextKey;
  tone: TemplateTone;
}

export const HOME_TEMPLATES: readonly HomeTemplate[] = [
  { kind: 'short', title: 'shortFilm', flow: 'shortFlow', tone: 'violet' },
  { kind: 'ad', title: 'productAd', flow: 'adFlow', tone: 'amber' },
  { kind: 'mv', title: 'musicVideo', flow: 'mvFlow', tone: 'cyan' },
  { kind: 'comic', title: 'comicDrama', flow: 'comicFlow', tone: 'pink' },
  { kind: 'product', title: 'ecommerce', flow: 'ecommerceFlow', tone: 'green' },
  { kind: 'talking', title: 'talkingVideo', flow: 'talkingFlow', tone: 'blue' },
];

/** The quick-start row of the projects tab: the first three templates. */
export const QUICK_START_TEMPLATES: readonly HomeTemplate[] = HOME_TEMPLATES.slice(0, 3);
