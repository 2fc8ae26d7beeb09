import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { LanguageCode } from '../../host/contract/settings';
import { supportedLanguage } from './languages';
import type { TextKey } from './text-key';
import { translate, type TextParams } from './translate';

export interface LanguageContextValue {
  language: LanguageCode;
  t: (key: TextKey, params?: TextParams) => string;
}

function contextValue(language: LanguageCode): LanguageContextValue {
  return { language, t: (key, params) => translate(language, key, params) };
}

const LanguageContext = createContext<LanguageContextValue>(contextValue('zh-CN'));

/** Provides the interface language and its `t` to every screen inside it. */
export function LanguageProvider({ language, children }: { language: string; children?: ReactNode }) {
  const code = supportedLanguage(language);
  // Screens renew work when `t` changes, so it must keep its identity until the language does.
  const value = useMemo(() => contextValue(code), [code]);
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

export function useI18n(): LanguageContextValue {
  return useContext(LanguageContext);
}
