// The home screen's side bar: the three tabs, settings and help, the local-first badge and the version line.
import { CircleHelp, FolderKanban, Images, LayoutTemplate, SlidersHorizontal, type LucideIcon } from 'lucide-react';
import { useI18n, type TextKey } from '../../i18n';
import './HomeSidebar.css';

/**
 * HomeScreen chooses the content by these values and treats whatever is neither 'projects' nor
 * 'assets' as the templates tab, so a new value needs its own branch there.
 */
export type HomeTab = 'projects' | 'assets' | 'templates';

/**
 * The order here is the order of the buttons. Labels are text keys, translated at render so they
 * follow the interface language, and each tab value may appear once because it is also the React
 * key.
 */
const TABS: readonly { tab: HomeTab; label: TextKey; Icon: LucideIcon }[] = [
  { tab: 'projects', label: 'projects', Icon: FolderKanban },
  { tab: 'assets', label: 'localAssets', Icon: Images },
  { tab: 'templates', label: 'templates', Icon: LayoutTemplate },
];

export interface HomeSidebarProps {
  tab: HomeTab;
  /**
   * Called on each click, also for the tab already shown. The receiver decides whether that means
   * anything.
   */
  onTab: (tab: HomeTab) => void;
  onSettings: () => void;
  onHelp: () => void;
  /** The application's version; empty when the host gave none. */
  version: string;
}

/**
 * Holds no state: the highlight and aria-current come from the tab prop, so a click shows only
 * once the parent has changed it. The loop renames its own field to each, which keeps that prop
 * readable for the comparison.
 */
export function HomeSidebar({ tab, onTab, onSettings, onHelp, version }: HomeSidebarProps) {
  const { t } = useI18n();
  return (
    <aside className="home-sidebar">
      <nav className="home-sidebar__tabs">
        {TABS.map(({ tab: each, label, Icon }) => (
          <button
            key={each}
            type="button"
            className={`home-sidebar__item${each === tab ? ' home-sidebar__item--active' : ''}`}
            aria-current={each === tab ? 'page' : undefined}
            onClick={() => onTab(each)}
          >
            <Icon aria-hidden="true" />
            <span className="home-sidebar__label">{t(label)}</span>
          </button>
        ))}
      </nav>
      <div className="home-sidebar__footer">
        <button type="button" className="home-sidebar__item" onClick={onSettings}>
          <SlidersHorizontal aria-hidden="true" />
          <span className="home-sidebar__label">{t('modelSettings')}</span>
        </button>
        <button type="button" className="home-sidebar__item" onClick={onHelp}>
          <CircleHelp aria-hidden="true" />
          <span className="home-sidebar__label">{t('help')}</span>
        </button>
        <div className="home-sidebar__badge">
          <span className="home-sidebar__pulse" aria-hidden="true" />
          <span className="home-sidebar__badge-text">
            <span className="home-sidebar__badge-title">{t('localFirst')}</span>
            <span className="home-sidebar__badge-hint">{t('localOnly')}</span>
          </span>
        </div>
        <p className="home-sidebar__version">Kavrin Studio · v{version || '—'}</p>
      </div>
    </aside>
  );
}
