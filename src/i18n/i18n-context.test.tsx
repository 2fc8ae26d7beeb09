// @vitest-environment happy-dom
import { act, useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LanguageProvider, useI18n, type LanguageContextValue } from './i18n-context';

// React expects this flag wherever `act` is used and warns without it, so it is set before the
// first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLElement;
let root: Root;
/**
 * One entry per commit of `Probe`, oldest first, so an index tells which render a value came from.
 */
let seen: LanguageContextValue[];

function Probe() {
  const value = useI18n();
  // Without a dependency list the effect runs after every commit, so an unchanged value is
  // recorded again; the identity check below needs that second entry.
  useEffect(() => {
    seen.push(value);
  });
  return <span>{value.t('cancel')}</span>;
}

/**
 * `act` flushes the render and its effects before it returns, so `container` and `seen` can be
 * read at once. Repeated calls update the same root, which keeps the provider's memo alive between
 * them.
 */
function render(element: React.ReactNode) {
  act(() => root.render(element));
}

beforeEach(() => {
  container = document.createElement('div');
  root = createRoot(container);
  seen = [];
});
afterEach(() => act(() => root.unmount()));

describe('the language context', () => {
  it('shows Chinese texts without a provider', () => {
    render(<Probe />);
    expect(container.textContent).toBe('取消');
    expect(seen.at(-1)!.language).toBe('zh-CN');
  });

  it('keeps `t` while the language stays and renews it when the language changes', () => {
    render(
      <LanguageProvider language="en-US">
        <Probe />
      </LanguageProvider>,
    );
    // The new `Probe` element makes it render again though the language is the same, which fills
    // `seen[1]`.
    render(
      <LanguageProvider language="en-US">
        <Probe />
      </LanguageProvider>,
    );
    expect(container.textContent).toBe('Cancel');
    expect(seen[1].t).toBe(seen[0].t);
    render(
      <LanguageProvider language="zh-CN">
        <Probe />
      </LanguageProvider>,
    );
    expect(container.textContent).toBe('取消');
    expect(seen.at(-1)!.t).not.toBe(seen[0].t);
  });

  // The provider accepts exact codes only, through `supportedLanguage`; it does not look at
  // subtags.
  it('provides English for a language outside the five', () => {
    render(
      <LanguageProvider language="fr-FR">
        <Probe />
      </LanguageProvider>,
    );
    expect(container.textContent).toBe('Cancel');
    expect(seen.at(-1)!.language).toBe('en-US');
  });
});
