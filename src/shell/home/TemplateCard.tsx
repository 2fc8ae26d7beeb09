// One workflow template as a card that creates a project from it: compact in the quick-start row, full in the
// template library.
import {
  ArrowRight,
  BookOpen,
  Clapperboard,
  LoaderCircle,
  Megaphone,
  MicVocal,
  Music,
  ShoppingBag,
  type LucideIcon,
} from 'lucide-react';
import { useI18n } from '../../i18n';
import type { TemplateKind } from '../../workflow/templates';
import type { HomeTemplate } from './home-templates';
import './TemplateCard.css';

/**
 * The Record type demands an icon for each template kind, so a kind added to TemplateKind does not
 * type-check until it has one here.
 */
const TEMPLATE_ICONS: Readonly<Record<TemplateKind, LucideIcon>> = {
  short: Clapperboard,
  ad: Megaphone,
  mv: Music,
  comic: BookOpen,
  product: ShoppingBag,
  talking: MicVocal,
};

export interface TemplateCardProps {
  template: HomeTemplate;
  variant: 'compact' | 'full';
  /**
   * Set on every card while any project is being created, so a disabled card is not necessarily
   * the busy one.
   */
  disabled: boolean;
  /** This card's project is being created. */
  busy: boolean;
  onCreate: () => void;
}

export function TemplateCard({ template, variant, disabled, busy, onCreate }: TemplateCardProps) {
  const { t } = useI18n();
  const Icon = TEMPLATE_ICONS[template.kind];
  // Built once and placed by variant below: inside the hero area of a full card, bare in a compact
  // one. The spinner replaces only the drawing, so the frame around it stays.
  const icon = (
    <span className="template-card__icon" aria-hidden="true">
      {busy ? <LoaderCircle className="spinner" /> : <Icon />}
    </span>
  );
  // The whole card is a single button, so its parts are spans: HTML allows no block elements such
  // as div inside a button.
  return (
    <button
      type="button"
      className={`template-card template-card--${variant} template-card--${template.tone}`}
      disabled={disabled}
      aria-busy={busy}
      onClick={onCreate}
    >
      {variant === 'full' ? <span className="template-card__hero">{icon}</span> : icon}
      <span className="template-card__text">
        <span className="template-card__title">{t(template.title)}</span>
        <span className="template-card__flow">{t(template.flow)}</span>
      </span>
      {variant === 'full' ? (
        <span className="template-card__use">
          {t('useTemplate')}
          <ArrowRight aria-hidden="true" />
        </span>
      ) : (
        <ArrowRight className="template-card__arrow" aria-hidden="true" />
      )}
    </button>
  );
}
