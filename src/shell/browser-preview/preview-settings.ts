// The settings the browser preview starts with.
import type { ProviderSettings } from '../../../host/contract/settings';
import { detectSystemLanguage } from '../../i18n/languages';
import { createDefaultSettings } from '../../workflow/default-settings';

/** What the preview reports as its projects root; the settings dialog shows its own text for it. */
export const PREVIEW_STORAGE_ROOT = '浏览器预览模式';

/**
 * The page's default settings in the system's language, with the guide already completed: the preview has
 * no key to ask for and nowhere to keep one.
 */
export const BROWSER_PREVIEW_SETTINGS: Readonly<ProviderSettings> = Object.freeze({
  ...createDefaultSettings(detectSystemLanguage()),
  storageRoot: PREVIEW_STORAGE_ROOT,
  onboardingCompleted: true,
});
