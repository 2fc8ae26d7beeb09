// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelCapabilitySelect, type ModelCapabilitySelectProps } from './ModelCapabilitySelect';

// Drives the select through clicks and focus moves and checks which model it shows, what it
// reports and when its list closes. The list is drawn through a portal outside the test container,
// so the helpers look for it in the whole document, while the trigger is found in the container.
// Each helper queries anew, because opening and closing creates and removes the list.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const OPTIONS = [
  { value: 'fast', label: 'Fast model' },
  { value: 'fine', label: 'Fine model' },
];
/**
 * Puts the model id into the line, so the expected text shows that each entry asked for its own
 * model.
 */
const capabilityFor = (model: string) => `what ${model} can do`;

let container: HTMLElement;
let root: Root;
let onChange: ReturnType<typeof vi.fn<(model: string) => void>>;

/**
 * The extra button gives the focus somewhere to go that belongs to neither the trigger nor the
 * list.
 */
function render(props: Partial<ModelCapabilitySelectProps> = {}) {
  act(() =>
    root.render(
      <>
        <ModelCapabilitySelect
          value="fine"
          options={OPTIONS}
          ariaLabel="Video model"
          capabilityFor={capabilityFor}
          onChange={onChange}
          {...props}
        />
        <button type="button" id="elsewhere">
          elsewhere
        </button>
      </>,
    ),
  );
}

const trigger = () => container.querySelector<HTMLButtonElement>('button[aria-haspopup]')!;
const list = () => document.querySelector<HTMLElement>('[role="listbox"]');
const entries = () => [...document.querySelectorAll<HTMLButtonElement>('[role="option"]')];

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  onChange = vi.fn();
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

describe('the model select', () => {
  it('lists every model with its capability line, the current one checked', () => {
    render();
    expect(trigger().textContent).toBe('Fine model');
    act(() => trigger().click());
    expect(trigger().getAttribute('aria-expanded')).toBe('true');
    // The label and the capability line are adjacent spans, so their text joins without a space.
    expect(entries().map((entry) => [entry.textContent, entry.getAttribute('aria-selected')])).toEqual([
      ['Fast modelwhat fast can do', 'false'],
      ['Fine modelwhat fine can do', 'true'],
    ]);
  });

  it('shows the first model as current when the value is none of the options', () => {
    // No option matches, so the index falls back to 0 and the first entry is both shown and
    // checked.
    render({ value: 'retired' });
    expect(trigger().textContent).toBe('Fast model');
    act(() => trigger().click());
    expect(entries()[0].getAttribute('aria-selected')).toBe('true');
  });

  it('shows its name when there are no models', () => {
    // With no options there is no current entry, and the trigger falls back to its accessible
    // name.
    render({ options: [], value: '' });
    expect(trigger().textContent).toBe('Video model');
  });

  it('calls onChange with the chosen model and closes', () => {
    render();
    act(() => trigger().click());
    act(() => entries()[0].click());
    expect(onChange).toHaveBeenCalledWith('fast');
    expect(list()).toBeNull();
  });

  it('closes when the focus leaves for an element outside it, and stays open while it moves inside', () => {
    render();
    act(() => trigger().click());
    act(() => trigger().focus());
    // The entry is outside the control in the document but inside the list, so the blur this
    // causes must not close it.
    act(() => entries()[1].focus());
    expect(list()).not.toBeNull();
    // This target lies in neither the control nor the list, which counts as leaving: the list
    // closes and no model is chosen.
    act(() => document.getElementById('elsewhere')!.focus());
    expect(list()).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('closes on a second press of the trigger', () => {
    render();
    act(() => trigger().click());
    // The toggle finds the list open and clears its host, which removes it.
    act(() => trigger().click());
    expect(list()).toBeNull();
  });
});
