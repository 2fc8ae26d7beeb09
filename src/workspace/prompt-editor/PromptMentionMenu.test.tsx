// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageProvider } from '../../i18n';
import { node } from '../../workflow/test-fixtures';
import { PromptMentionMenu } from './PromptMentionMenu';

// React's act checks this global flag; without it, act calls log a warning that the environment is
// not set up for them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLElement;
let root: Root;

/**
 * The fixed en-US provider makes the translated texts below predictable, and act flushes the
 * render before returning, so a test can query the container straight away.
 */
const draw = (element: ReactNode) =>
  act(() => root.render(<LanguageProvider language="en-US">{element}</LanguageProvider>));

/** A press as the browser makes it: mouse down (whose default moves the focus), then click. */
function press(element: HTMLElement): boolean {
  // The event must bubble, since React listens at the root container, and must be cancelable,
  // since preventDefault would otherwise leave defaultPrevented false.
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
  // Unmounting inside act runs React's cleanup before the container leaves the page, so no tree
  // stays mounted into the next test.
  act(() => root.unmount());
  container.remove();
});

describe('the mention menu', () => {
  const entries = [
    {
      key: 'i1',
      label: 'Image 1',
      reference: node('i1', 'image', { title: '产品首帧', url: 'https://cdn.example/a.png' }),
    },
    { key: 'a1', label: 'Audio 1', reference: node('a1', 'audio', { title: 'Theme' }) },
  ];

  it('lists each reference by its label and localised title, and chooses without taking the focus', () => {
    const onChoose = vi.fn();
    draw(<PromptMentionMenu position={{ left: 40, top: 60 }} entries={entries} onChoose={onChoose} />);
    const items = [...container.querySelectorAll<HTMLButtonElement>('[role="menuitem"]')];
    // An entry's text is its label and title with no separator. The image's Chinese title comes
    // out as "Image" in English, while "Theme" stays as written.
    expect(items.map((item) => item.textContent)).toEqual(['Image 1Image', 'Audio 1Theme']);
    const menu = container.querySelector<HTMLElement>('[role="menu"]')!;
    expect([menu.style.left, menu.style.top]).toEqual(['40px', '60px']);
    // True means that the entry cancelled the mouse down, which is what keeps the focus in the
    // editor.
    expect(press(items[1])).toBe(true);
    expect(onChoose).toHaveBeenCalledWith(entries[1]);
  });

  it('says so when nothing matches', () => {
    draw(<PromptMentionMenu position={{ left: 10, top: 84 }} entries={[]} onChoose={vi.fn()} />);
    expect(container.textContent).toBe('No matching references');
  });
});
