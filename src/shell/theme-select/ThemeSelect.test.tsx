// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeSelect, type ThemeSelectOption, type ThemeSelectProps } from './ThemeSelect';

// React's act expects this flag in the global scope; without it React warns that the environment
// does not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const OPTIONS: ThemeSelectOption[] = [
  { value: 'library', label: 'Asset library', detail: 'Local assets', badge: 'LIBRARY' },
  { value: 'p1', label: 'Teaser', detail: '4 nodes', tone: 'cyan' },
  // Same value, another label: a second option all the same.
  { value: 'p1', label: 'Teaser (copy)', detail: '2 nodes', tone: 'amber' },
];

let container: HTMLElement;
let root: Root;
let onChange: ReturnType<typeof vi.fn<(value: string) => void>>;

/**
 * Draws into the current root, so the given props override the defaults for that case. The second
 * button gives the focus somewhere to go outside the select.
 */
function render(props: Partial<ThemeSelectProps> = {}) {
  act(() =>
    root.render(
      <>
        <ThemeSelect value="p1" options={OPTIONS} ariaLabel="Import to" onChange={onChange} {...props} />
        <button type="button" id="elsewhere">
          elsewhere
        </button>
      </>,
    ),
  );
}

const trigger = () => container.querySelector<HTMLButtonElement>('.theme-select__trigger')!;
/**
 * Searched from the document, not the container: the open list is a portal into the body, as no
 * modal backdrop surrounds the select here.
 */
const list = () => document.querySelector<HTMLElement>('[role="listbox"]');
const optionButtons = () => [...document.querySelectorAll<HTMLButtonElement>('[role="option"]')];
/**
 * Wrapped in act so that the state change is drawn before the next expectation reads the page.
 */
const click = (element: HTMLElement) => act(() => element.click());

beforeEach(() => {
  container = document.createElement('div');
  // The container must be in the document, since elements outside it cannot take the focus.
  document.body.append(container);
  root = createRoot(container);
  onChange = vi.fn();
});
afterEach(() => {
  // Unmounting comes first: it takes an open list out of the body and drops the window listeners,
  // which removing the container alone would not do.
  act(() => root.unmount());
  container.remove();
});

describe('the themed select', () => {
  it('shows the first matching option as chosen, and lists every option in order, each once', () => {
    render();
    expect(trigger().textContent).toContain('Teaser');
    expect(trigger().textContent).not.toContain('copy');
    expect(trigger().title).toBe('4 nodes');
    click(trigger());
    // textContent joins label, detail and badge without a space, hence the run-together strings.
    expect(optionButtons().map((option) => option.textContent)).toEqual([
      'Asset libraryLocal assetsLIBRARY',
      'Teaser4 nodes',
      'Teaser (copy)2 nodes',
    ]);
    // Selection goes by index, not value, so of the two options with the value p1 just the first
    // is marked.
    expect(optionButtons().map((option) => option.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
  });

  it('shows the first option when the value matches none, and calls onChange only on a pick', () => {
    render({ value: 'gone' });
    expect(trigger().textContent).toContain('Asset library');
    click(trigger());
    // No option has the value, so the index falls back from -1 to 0: the first option is displayed
    // as chosen, yet the caller's value stays as it was.
    expect(optionButtons()[0].getAttribute('aria-selected')).toBe('true');
    expect(onChange).not.toHaveBeenCalled();
    click(optionButtons()[2]);
    // The pick hands over the value alone, so the caller cannot tell this third option from the
    // second.
    expect(onChange).toHaveBeenCalledWith('p1');
    expect(list()).toBeNull();
  });

  it('marks no option and shows its name when matching only and the value matches none', () => {
    render({ value: 'gone', matchOnly: true });
    // With nothing chosen there is no dot, detail or badge, which leaves the name as the whole
    // text.
    expect(trigger().textContent).toBe('Import to');
    click(trigger());
    expect(optionButtons().map((option) => option.getAttribute('aria-selected'))).toEqual(['false', 'false', 'false']);
  });

  it('shows the name as its label when there is no option', () => {
    render({ options: [], value: '' });
    expect(trigger().textContent).toBe('Import to');
  });

  it('keeps detail and badge out of a compact trigger but not out of its list', () => {
    render({ compact: true, value: 'library' });
    expect(trigger().textContent).toBe('Asset library');
    click(trigger());
    expect(optionButtons()[0].textContent).toBe('Asset libraryLocal assetsLIBRARY');
  });

  it('cannot be opened while disabled, and draws no chevron then', () => {
    render({ disabled: true });
    expect(trigger().disabled).toBe(true);
    expect(container.querySelector('.theme-select--disabled')).not.toBeNull();
    expect(container.querySelector('.theme-select__chevron')).toBeNull();
    click(trigger());
    expect(list()).toBeNull();
  });

  it('opens above the trigger with placement up', () => {
    render({ placement: 'up' });
    click(trigger());
    expect(list()!.classList).toContain('theme-select__list--up');
    // The list hangs from its bottom edge here; top must be cleared, or both edges would fix its
    // height.
    expect(list()!.style.bottom).not.toBe('');
    expect(list()!.style.top).toBe('');
  });

  it('announces a list box, whether it is open, and closes on a second press of the trigger', () => {
    render();
    expect(trigger().getAttribute('aria-haspopup')).toBe('listbox');
    expect(trigger().getAttribute('aria-expanded')).toBe('false');
    click(trigger());
    expect(trigger().getAttribute('aria-expanded')).toBe('true');
    expect(list()!.getAttribute('aria-label')).toBe('Import to');
    click(trigger());
    expect(list()).toBeNull();
  });

  it('closes when the focus leaves for an element outside it, not when it moves into the list', () => {
    render();
    act(() => trigger().focus());
    click(trigger());
    // The option lies outside the component's root in the document, so the list stays open through
    // the separate check against the list element.
    act(() => optionButtons()[1].focus());
    expect(list()).not.toBeNull();
    // This button is in neither the root nor the list, so the blur closes the list without picking
    // anything.
    act(() => document.querySelector<HTMLButtonElement>('#elsewhere')!.focus());
    expect(list()).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });
});
