// The shell's shared components side by side, for the browser tests to look at in each theme and language:
// "?theme=light&lang=ja-JP"; "part=prompt-editor" or "part=director" shows the prompt editor or the director
// panel instead. The page's studio is the test's scripted one.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { LanguageProvider, useI18n } from '../../src/i18n';
import { ThemeSelect, type ThemeSelectOption } from '../../src/shell/theme-select/ThemeSelect';
import { TitleBar } from '../../src/shell/title-bar/TitleBar';
import { DirectorSheet } from './director-sheet';
import '../../src/styles/theme.css';
import '../../src/styles/base.css';
import { PromptEditorSheet } from './prompt-editor-sheet';
import './sheet.css';

/**
 * Also decides which part is rendered at the bottom, so one page serves three sheets.
 */
const query = new URLSearchParams(location.search);
const language = query.get('lang') ?? 'en-US';
document.documentElement.lang = language;
// Dark is the default for a missing or unknown theme.
document.documentElement.dataset.theme = query.get('theme') === 'light' ? 'light' : 'dark';

/**
 * Changes no state, so pressing a title bar button leaves the page as it was for a screenshot.
 */
const nothing = () => undefined;

/**
 * Four of the five selects share one target, so a choice made in the regular one shows at once in
 * the compact, disabled and upward ones. The remaining select has no options and a value that
 * matches none.
 */
function Selects() {
  const { t } = useI18n();
  const [target, setTarget] = useState('library');
  // Built during render because the labels come from t and must follow the language. The library
  // entry has a badge and no tone; the projects have a tone and no badge.
  const options: ThemeSelectOption[] = [
    { value: 'library', label: t('assetLibraryProject'), detail: t('localAssets'), badge: 'LIBRARY' },
    { value: 'p1', label: t('productAd'), detail: t('nodesCount', { count: 9 }), tone: 'cyan' },
    { value: 'p2', label: t('musicVideo'), detail: t('nodesCount', { count: 4 }), tone: 'amber' },
    { value: 'p3', label: t('ecommerce'), detail: t('nodesCount', { count: 12 }), tone: 'green' },
  ];
  // The plain English labels stay the same in every language, so a test can find a select by them.
  // The upward select has a row of its own at the bottom, away from the others.
  return (
    <>
      <div className="sheet__selects">
        <ThemeSelect value={target} options={options} ariaLabel="regular" onChange={setTarget} />
        <ThemeSelect value={target} options={options} ariaLabel="compact" onChange={setTarget} compact />
        <ThemeSelect value={target} options={options} ariaLabel="disabled" onChange={setTarget} disabled />
        <ThemeSelect value="" options={[]} ariaLabel={t('importToProject')} onChange={setTarget} />
      </div>
      <div className="sheet__selects sheet__selects--bottom">
        <ThemeSelect value={target} options={options} ariaLabel="up" onChange={setTarget} placement="up" />
      </div>
    </>
  );
}

/**
 * The first title bar gets the settings handler alone, the second every handler and a name long
 * enough to test how the bar copes with too little room.
 */
function SharedComponents() {
  return (
    <div className="sheet">
      <TitleBar onSettings={nothing} />
      <TitleBar
        projectName="Spring launch teaser — the final cut for the product page and the campaign's three shorts"
        onBack={nothing}
        onSettings={nothing}
        onRename={nothing}
        onHelp={nothing}
      />
      <Selects />
    </div>
  );
}

// An unknown or missing "part" falls through to the shared components. "embedded" matters for the
// director part alone and has to be exactly "1".
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <LanguageProvider language={language}>
      {query.get('part') === 'prompt-editor' ? (
        <PromptEditorSheet />
      ) : query.get('part') === 'director' ? (
        <DirectorSheet embedded={query.get('embedded') === '1'} />
      ) : (
        <SharedComponents />
      )}
    </LanguageProvider>
  </StrictMode>,
);
