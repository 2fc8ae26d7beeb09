// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ESCAPE_RANK, openEscapeLayer } from '../escape-layers';
import { ModalFrame, type ModalFrameProps } from './ModalFrame';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLElement;
let root: Root;

function render(props: Partial<ModalFrameProps> = {}) {
  act(() =>
    root.render(
      <ModalFrame title="Rename project" closeLabel="Cancel" {...props}>
        <input id="first" />
        <button type="button" id="last">
          last
        </button>
      </ModalFrame>,
    ),
  );
}

const backdrop = () => container.querySelector<HTMLElement>('.modal-backdrop')!;
const closeButton = () => container.querySelector<HTMLButtonElement>('button[aria-label="Cancel"]');
const pressEscape = () =>
  act(() => {
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
  });
function press(down: Element, up: Element) {
  act(() => {
    down.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    up.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });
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

describe('the modal frame', () => {
  it('is a dialog named by its heading, kept out of the canvas keys', () => {
    render({ onClose: vi.fn() });
    const dialog = container.querySelector('[role="dialog"]')!;
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)!.textContent).toBe('Rename project');
    expect(backdrop().classList).toContain('nokey');
  });

  it('takes a name of its own over its heading when given one', () => {
    render({ onClose: vi.fn(), ariaLabel: 'Final film · Properties' });
    const dialog = container.querySelector('[role="dialog"]')!;
    expect(dialog.getAttribute('aria-label')).toBe('Final film · Properties');
    expect(dialog.hasAttribute('aria-labelledby')).toBe(false);
  });

  it('keeps its eyebrow out of its name, and puts header actions before the close button', () => {
    render({
      onClose: vi.fn(),
      eyebrow: 'Update available',
      headerActions: (
        <button type="button" id="size">
          A+
        </button>
      ),
    });
    const dialog = container.querySelector('[role="dialog"]')!;
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)!.textContent).toBe('Rename project');
    const buttons = [...dialog.querySelector('header')!.querySelectorAll('button')];
    expect(buttons.map((button) => button.id || button.getAttribute('aria-label'))).toEqual(['size', 'Cancel']);
  });

  it('closes on its close button, on Escape and on a press that begins and ends on the backdrop', () => {
    const onClose = vi.fn();
    render({ onClose });
    act(() => closeButton()!.click());
    pressEscape();
    press(backdrop(), backdrop());
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('stays open for a press that began inside the panel, and on the backdrop when told to', () => {
    const onClose = vi.fn();
    render({ onClose });
    press(container.querySelector('#first')!, backdrop());
    render({ onClose, closeOnBackdrop: false });
    press(backdrop(), backdrop());
    expect(onClose).not.toHaveBeenCalled();
  });

  it('closes by nothing while closing is held off, its close button disabled', () => {
    const onClose = vi.fn();
    render({ onClose, closeDisabled: true });
    expect(closeButton()!.disabled).toBe(true);
    pressEscape();
    press(backdrop(), backdrop());
    expect(onClose).not.toHaveBeenCalled();
  });

  it('without onClose has no close button and keeps Escape from the layer beneath', () => {
    const beneath = vi.fn();
    const removeBeneath = openEscapeLayer(ESCAPE_RANK.dialog, beneath);
    render({ layer: 'guide' });
    expect(closeButton()).toBeNull();
    pressEscape();
    expect(beneath).not.toHaveBeenCalled();
    removeBeneath();
  });

  it('takes the focus, keeps Tab inside, and gives the focus back when it goes', () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    render({ onClose: vi.fn() });
    expect(container.querySelector('[role="dialog"]')!.contains(document.activeElement)).toBe(true);
    const last = closeButton()!.closest('[role="dialog"]')!.querySelector<HTMLElement>('#last')!;
    act(() => last.focus());
    act(() => {
      last.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true }));
    });
    expect(document.activeElement).toBe(closeButton());
    act(() => root.render(null));
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });
});
