// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LanguageProvider, translate } from '../../i18n';
import { HelpCenterDialog } from './HelpCenterDialog';
import { HELP_TEXT_SIZE_KEY } from './help-text-size';
import { HELP_TOPICS, topicLabel } from './help-topics';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const LANGUAGES = ['zh-CN', 'en-US', 'ja-JP', 'ko-KR', 'vi-VN'] as const;
/** What a key the catalog lacks looks like on screen: a text that is the key itself. */
const RAW_KEY = /^([a-z]+[A-Z][A-Za-z0-9]*|[a-z][A-Za-z0-9]*)(\.[A-Za-z0-9]+)*$/;

/** The texts of the dialog that read like a catalog key. */
function rawKeys(element: Element): string[] {
  // Walks text nodes only, so labels held in attributes, such as aria-label or title, are not
  // checked.
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const found: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? '';
    // The pattern alone also fits a plain lowercase word such as "canvas", so a capital or a dot
    // is required as well: "helpTitle" and "helpTopic.canvas" are reported, "canvas" is not.
    if (RAW_KEY.test(text) && (/[A-Z]/.test(text) || text.includes('.'))) found.push(text);
  }
  return found;
}

let container: HTMLElement;
let root: Root;

/**
 * A second call within a test renders into the same root, so the dialog keeps its state and only
 * the language changes. Because of act, effects such as storing the size have run on return.
 */
function render(language: string) {
  act(() =>
    root.render(
      <LanguageProvider language={language}>
        <HelpCenterDialog onClose={() => {}} />
      </LanguageProvider>,
    ),
  );
}

const dialog = () => container.querySelector<HTMLElement>('[role="dialog"]')!;
const sizeButtons = () => [...container.querySelectorAll<HTMLButtonElement>('.help-size__button')];
const pressed = () => sizeButtons().filter((button) => button.getAttribute('aria-pressed') === 'true');
/**
 * Compares the entry's whole text, so the label must be in the language currently rendered.
 */
function showTopic(label: string) {
  const entry = [...container.querySelectorAll<HTMLButtonElement>('.help-topics__entry')].find(
    (button) => button.textContent === label,
  )!;
  act(() => entry.click());
}

beforeEach(() => {
  // Mounting the dialog stores a size, which would otherwise carry over into the next test.
  localStorage.clear();
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

describe('the help center', () => {
  it.each(LANGUAGES)('shows every topic in %s with no key left untranslated', (language) => {
    render(language);
    // Only the chosen topic's content is in the page, so each one has to be opened before its
    // texts can be searched.
    for (const topic of HELP_TOPICS) {
      showTopic(translate(language, topicLabel(topic.id)));
      expect(rawKeys(dialog()), `${language} ${topic.id}`).toEqual([]);
    }
  });

  it('follows a change of language at once, keeping its topic and its fixed captions', () => {
    render('en-US');
    showTopic(translate('en-US', 'helpTopic.canvas'));
    // Key names and size letters are meant to read the same in every language, so they are
    // compared before and after the switch.
    const captions = () => [...container.querySelectorAll('.help-keys, .help-size__button')].map((e) => e.textContent);
    const before = captions();
    // Rendered over the English dialog without unmounting; a fresh mount would fall back to the
    // overview topic.
    render('zh-CN');
    expect(dialog().querySelector('.help-topic-title')!.textContent).toBe(translate('zh-CN', 'helpCanvasTitle'));
    expect(container.querySelector('.modal-panel__title')!.textContent).toBe(translate('zh-CN', 'helpTitle'));
    expect(captions()).toEqual(before);
    expect(before).toContain('Ctrl + C / V');
    // The size buttons stand in the header, ahead of the content in document order, so they come
    // first.
    expect(before.slice(0, 3)).toEqual(['A', 'A+', 'A++']);
  });
});

describe('the reading size', () => {
  it('is "large" when nothing is stored, and is stored so', () => {
    render('en-US');
    expect(pressed().map((button) => button.textContent)).toEqual(['A+']);
    expect(dialog().classList).toContain('help-scale-large');
    // Stored without any click: the dialog's effect writes the size it started with.
    expect(localStorage.getItem(HELP_TEXT_SIZE_KEY)).toBe('large');
  });

  // The unknown value matches none of the three sizes, so no button is pressed, while the scale
  // class falls back to normal.
  it('marks no size for a stored value it does not know and reads it as normal, until one is chosen', () => {
    localStorage.setItem(HELP_TEXT_SIZE_KEY, 'huge');
    render('en-US');
    expect(pressed()).toEqual([]);
    expect(dialog().classList).toContain('help-scale-normal');
    // Index 2 is the "A++" button, the size called larger.
    act(() => sizeButtons()[2].click());
    expect(pressed().map((button) => button.textContent)).toEqual(['A++']);
    expect(dialog().classList).toContain('help-scale-larger');
    expect(localStorage.getItem(HELP_TEXT_SIZE_KEY)).toBe('larger');
  });
});
