// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageProvider } from '../../i18n';
import { PromptShell } from './PromptShell';

// Must be set before the first act call, or React warns that the environment does not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLElement;
let root: Root;

/**
 * The shell takes its label from the language context, so the provider pins it to English for the
 * label checks below.
 */
const draw = (element: ReactNode) =>
  act(() => root.render(<LanguageProvider language="en-US">{element}</LanguageProvider>));

/** A press as the browser makes it: mouse down (whose default moves the focus), then click. */
function press(element: HTMLElement): boolean {
  // Dispatched by hand because element.click() fires only a click. The event object is kept so
  // that its defaultPrevented can be read after React's handlers have run.
  const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
  act(() => {
    element.dispatchEvent(down);
    element.click();
  });
  return down.defaultPrevented;
}

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

describe('the prompt shell', () => {
  // The state column holds strings because React writes a boolean aria-expanded out as "true" or
  // "false" instead of dropping the attribute when it is false.
  it.each([
    [false, 'Expand prompt panel', 'false'],
    [true, 'Collapse prompt panel', 'true'],
  ])('expanded %s: its toggle says "%s" and reports the state', (expanded, label, state) => {
    const onToggleExpanded = vi.fn();
    draw(
      <PromptShell expanded={expanded} onToggleExpanded={onToggleExpanded} className="compose-expanded">
        <p>field</p>
      </PromptShell>,
    );
    // The child passed in is a plain paragraph, so the first button found is the toggle.
    const toggle = container.querySelector<HTMLButtonElement>('button')!;
    expect([toggle.getAttribute('aria-label'), toggle.title, toggle.getAttribute('aria-expanded')]).toEqual([
      label,
      label,
      state,
    ]);
    // The caller's class is joined after the shell's own.
    expect(container.firstElementChild?.className).toBe('prompt-shell compose-expanded');
    expect(press(toggle)).toBe(true);
    expect(onToggleExpanded).toHaveBeenCalledTimes(1);
  });
});
