// The theme is a property of the document, read by the theme stylesheet: "light", or dark for anything else.
import type { ThemeName } from '../../host/contract/settings';

export function applyTheme(theme: unknown): void {
  const name: ThemeName = theme === 'light' ? 'light' : 'dark';
  document.documentElement.dataset.theme = name;
}
