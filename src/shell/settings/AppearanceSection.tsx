// The appearance card: the interface language, applied at once, and the theme, applied on save.
import { Moon, Palette, Sun, type LucideIcon } from 'lucide-react';
import type { ThemeName } from '../../../host/contract/settings';
import { LANGUAGE_OPTIONS, useI18n } from '../../i18n';
import { ThemeSelect } from '../theme-select/ThemeSelect';
import { SettingsField, SettingsSection } from './SettingsSection';
import './AppearanceSection.css';

/**
 * The order here is the order of the buttons. `name` serves as the React key, as the value handed
 * to `onTheme` and as the text key of the button's label, so a theme added here also needs a text
 * under its own name.
 */
const THEMES: readonly { name: ThemeName; icon: LucideIcon }[] = [
  { name: 'dark', icon: Moon },
  { name: 'light', icon: Sun },
];

/**
 * Both choices are held by the parent: the section keeps no state, and a click shows only once the
 * parent passes the new value back.
 */
export interface AppearanceSectionProps {
  language: string;
  onLanguage: (code: string) => void;
  theme: ThemeName;
  onTheme: (theme: ThemeName) => void;
}

export function AppearanceSection({ language, onLanguage, theme, onTheme }: AppearanceSectionProps) {
  const { t } = useI18n();
  // The language options get their `tone` here because the select's options carry one and the
  // language list is spread in without it. The active theme is marked twice, by class for the eye
  // and by `aria-pressed` for assistive technology.
  return (
    <SettingsSection icon={Palette} title={t('appearance')}>
      <div className="settings-grid">
        <SettingsField label={t('language')}>
          <ThemeSelect
            value={language}
            options={LANGUAGE_OPTIONS.map((option) => ({ ...option, tone: 'violet' }))}
            ariaLabel={t('language')}
            onChange={onLanguage}
          />
        </SettingsField>
        {/* The two buttons name themselves; the card's title names the group. */}
        <div className="theme-choice" role="group" aria-label={t('appearance')}>
          {THEMES.map(({ name, icon: Icon }) => (
            <button
              key={name}
              type="button"
              className={`theme-choice__button${theme === name ? ' theme-choice__button--active' : ''}`}
              aria-pressed={theme === name}
              onClick={() => onTheme(name)}
            >
              <Icon aria-hidden />
              {t(name)}
            </button>
          ))}
        </div>
      </div>
    </SettingsSection>
  );
}
