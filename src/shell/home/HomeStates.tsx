// What a list of the home screen shows instead of its cards: loading, nothing to show, or the host's failure.
import { LoaderCircle, RotateCw, TriangleAlert, type LucideIcon } from 'lucide-react';
import { localizeMessage, useI18n } from '../../i18n';
import './HomeStates.css';

/** A list on its way: in place of the list, or beside a list already shown while it is loaded again. */
export function LoadingState({ inline = false }: { inline?: boolean }) {
  const { t } = useI18n();
  return (
    <div className={inline ? 'home-loading' : 'home-state home-state--loading'} role="status">
      <LoaderCircle className="spinner" aria-hidden="true" />
      {t('loadingProjects')}
    </div>
  );
}

/** What is missing and what to do next. */
export function EmptyState({ Icon, title, hint }: { Icon: LucideIcon; title: string; hint: string }) {
  return (
    <div className="home-state">
      <Icon className="home-state__icon" aria-hidden="true" />
      <p className="home-state__title">{title}</p>
      <p className="home-state__hint">{hint}</p>
    </div>
  );
}

/** A list the host could not give, in the interface language, with a way to ask again. */
export function ListFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { t, language } = useI18n();
  return (
    <div className="home-state home-state--failure" role="alert">
      <TriangleAlert className="home-state__icon" aria-hidden="true" />
      <p className="home-state__title">{t('runtime.storage')}</p>
      <p className="home-state__hint home-state__detail">{localizeMessage(language, message)}</p>
      <button type="button" className="btn home-state__action" onClick={onRetry}>
        <RotateCw aria-hidden="true" />
        {t('retry')}
      </button>
    </div>
  );
}
