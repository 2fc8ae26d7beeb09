// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NodeKind, WorkflowNodeData } from '../../../host/contract/workflow';
import { LanguageProvider, translate, type TextKey } from '../../i18n';
import { node } from '../../workflow/test-fixtures';
import { TextFocusPanel, type TextFocusPanelProps } from './TextFocusPanel';

// React reads this global to learn that updates are wrapped in act; without it, each act call logs
// a warning that the environment is not configured for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Expected texts are looked up in the same catalog the panel uses, so rewording a translation does
 * not break these tests.
 */
const en = (key: TextKey) => translate('en-US', key);
const MODELS = [
  { value: 'chat-fast', label: 'Chat Fast' },
  { value: 'chat-pro', label: 'Chat Pro' },
];

let container: HTMLElement;
let root: Root;
let handlers: {
  onChange: ReturnType<typeof vi.fn<(patch: Partial<WorkflowNodeData>) => void>>;
  onOptimize: ReturnType<typeof vi.fn<() => void>>;
  onRun: ReturnType<typeof vi.fn<() => void>>;
  onDelete: ReturnType<typeof vi.fn<() => void>>;
  onClose: ReturnType<typeof vi.fn<() => void>>;
};

/**
 * Calling this twice in one test updates the mounted panel in place, because the root stays the
 * same; tests rely on that to change a node's status or content. The caller's props are spread
 * last, so they win over the defaults and the handlers.
 */
function render(props: Partial<TextFocusPanelProps> & { node: TextFocusPanelProps['node'] }) {
  act(() =>
    root.render(
      <LanguageProvider language="en-US">
        <TextFocusPanel models={MODELS} globalModel="chat-fast" optimizing={false} {...handlers} {...props} />
      </LanguageProvider>,
    ),
  );
}

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
/**
 * Goes from the label's text through its htmlFor to the element, so a field whose label is not
 * tied to it is not found. Null means that no such label is drawn.
 */
const field = (label: TextKey) => {
  const labelElement = [...document.querySelectorAll('label')].find((each) => each.textContent === en(label));
  return labelElement
    ? (document.getElementById(labelElement.htmlFor) as HTMLInputElement | HTMLTextAreaElement)
    : null;
};
/**
 * Matches part of the visible text or the whole aria-label, and the first match in document order
 * wins.
 */
const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find(
    (each) => each.textContent?.includes(name) || each.getAttribute('aria-label') === name,
  );
/**
 * The run button holds its action label and the running label at the same time, so the running
 * text is cut out to leave the action alone.
 */
const footerButtons = () =>
  [...document.querySelectorAll<HTMLButtonElement>('.modal-panel__footer button')].map((each) =>
    each.textContent?.replace(en('running'), '').trim(),
  );
const modelSelect = () => document.querySelector<HTMLButtonElement>(`button[aria-label="${en('textModel')}"]`);

/** Types as a user does: the field's text changes, then the input event. */
function type(element: HTMLInputElement | HTMLTextAreaElement, value: string) {
  // React shadows the value property on the element itself to remember the last value it saw.
  // Assigning element.value would update that memory too, and the input event would then look like
  // no change and be dropped. The prototype's setter changes the text behind React's back, so
  // onChange fires.
  const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(element), 'value')!.set!;
  act(() => {
    setter.call(element, value);
    element.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  handlers = { onChange: vi.fn(), onOptimize: vi.fn(), onRun: vi.fn(), onDelete: vi.fn(), onClose: vi.fn() };
});
// Unmounting comes before the container is removed, and inside act, so effect cleanups such as key
// listeners have run before the next test mounts its own panel.
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

describe('the text panel of each kind', () => {
  // The columns are the kind, the label of the main field, its placeholder, the footer buttons in
  // order, and whether a model select is drawn. The main label doubles as the name of the data
  // field it edits.
  it.each<[NodeKind, TextKey, TextKey, string[], boolean]>([
    ['idea', 'content', 'contentPlaceholder', [en('delete'), en('expandIdea')], true],
    ['script', 'prompt', 'promptPlaceholder', [en('delete'), en('optimizePrompt'), en('runNode')], true],
    ['storyboard', 'prompt', 'promptPlaceholder', [en('delete'), en('optimizePrompt'), en('generateStoryboard')], true],
    ['note', 'content', 'contentPlaceholder', [en('delete')], false],
  ])('%s: edits %s, offers %j, a text model: %s', (kind, main, placeholder, actions, textModel) => {
    // Content and prompt start with the same text, so only the key of the patch shows which of
    // them the main area edits.
    render({ node: node('n1', kind, { title: 'Harbour at dawn', content: 'old', prompt: 'old' }) });
    expect(dialog()?.getAttribute('aria-label')).toBe(`${translate('en-US', `node.${kind}` as TextKey)} · Properties`);
    expect(field('nodeName')?.value).toBe('Harbour at dawn');
    const text = field(main)!;
    expect(text.placeholder).toBe(en(placeholder));
    // A script with content draws a second text area as well, so this also proves that the focus
    // goes to the main one.
    expect(document.activeElement).toBe(text);
    expect(footerButtons()).toEqual(actions);
    expect(modelSelect() !== null).toBe(textModel);

    type(text, 'new text');
    expect(handlers.onChange).toHaveBeenLastCalledWith({ [main]: 'new text' });
  });

  it('shows an absent main text as empty', () => {
    render({ node: node('n1', 'script', {}) });
    expect(field('prompt')?.value).toBe('');
  });

  it('shows the generated text of a script once it has some, and sends its edits as content', () => {
    render({ node: node('n1', 'script', { prompt: 'A rainy pier', content: '' }) });
    expect(field('generatedTextContent')).toBeNull();
    // The second render turns the open panel from a script into a storyboard with content, and the
    // generated area appears without a remount.
    render({ node: node('n1', 'storyboard', { prompt: 'A rainy pier', content: 'Shot 1: the pier' }) });
    const generated = field('generatedTextContent')!;
    expect(generated.value).toBe('Shot 1: the pier');
    type(generated, 'Shot 1: the pier at night');
    expect(handlers.onChange).toHaveBeenLastCalledWith({ content: 'Shot 1: the pier at night' });
  });

  it('shows a built-in Chinese title in the interface language, and the first keystroke stores that title', () => {
    render({ node: node('n1', 'script', { title: '剧本' }) });
    const name = field('nodeName')!;
    expect(name.value).toBe('Script');
    // The user edits the title as displayed, not the stored Chinese one, so the patch carries the
    // full displayed text and the title stops following the language.
    type(name, 'Script 2');
    expect(handlers.onChange).toHaveBeenLastCalledWith({ title: 'Script 2' });
  });
});

describe('the footer actions', () => {
  // The columns after the name are the node's data, whether an optimisation is running, and
  // whether the button should be enabled.
  it.each<[string, Partial<WorkflowNodeData>, boolean, boolean]>([
    ['a prompt of blanks only', { prompt: '  \n\t ' }, false, false],
    ['no prompt', {}, false, false],
    ['a prompt', { prompt: 'A pier' }, false, true],
    ['an optimisation under way', { prompt: 'A pier' }, true, false],
  ])('optimising with %s: enabled %s', (_, data, optimizing, enabled) => {
    render({ node: node('n1', 'script', data), optimizing: optimizing });
    const optimize = button(en('optimizePrompt'))!;
    expect(optimize.disabled).toBe(!enabled);
    // An idle button has no aria-busy attribute at all, so comparing with 'true' covers both the
    // absent and the set case.
    expect(optimize.getAttribute('aria-busy') === 'true').toBe(optimizing);
    expect(optimize.querySelector('.spinner') !== null).toBe(optimizing);
  });

  it('optimises, runs and deletes through their handlers', () => {
    render({ node: node('n1', 'storyboard', { prompt: 'A pier' }) });
    act(() => button(en('optimizePrompt'))!.click());
    act(() => button(en('generateStoryboard'))!.click());
    act(() => button(en('delete'))!.click());
    expect(handlers.onOptimize).toHaveBeenCalledOnce();
    expect(handlers.onRun).toHaveBeenCalledOnce();
    expect(handlers.onDelete).toHaveBeenCalledOnce();
  });

  it('holds the run while the node runs, saying so with a spinning icon', () => {
    render({ node: node('n1', 'idea', { status: 'running' }) });
    // The element is kept across the second render below, which works because React updates the
    // same button instead of replacing it.
    const run = document.querySelector<HTMLButtonElement>('.text-panel__run')!;
    expect(run.disabled).toBe(true);
    expect(run.querySelector('.spinner')).not.toBeNull();
    // The class marks the label that is switched off: the action while the node runs, and the
    // running text otherwise.
    expect(run.querySelector('.text-panel__run-label--off')?.textContent).toBe(en('expandIdea'));
    render({ node: node('n1', 'idea', { status: 'done' }) });
    expect(run.disabled).toBe(false);
    expect(run.querySelector('.text-panel__run-label--off')?.textContent).toBe(en('running'));
  });
});

describe('the text model', () => {
  // Read from the document at each call, after the test has clicked the select open.
  const options = () => [...document.querySelectorAll('[role="option"]')].map((option) => option.textContent);

  it('offers the global model first, then each model of the kind, and shows the node’s own', () => {
    render({ node: node('n1', 'script', { model: 'chat-pro' }) });
    expect(modelSelect()?.textContent).toBe('Chat Pro');
    act(() => modelSelect()!.click());
    expect(options()).toEqual([`${en('globalSettings')} · chat-fast`, 'Chat Fast', 'Chat Pro']);
  });

  it.each([
    ['without a model of its own', undefined],
    ['with a model no longer offered', 'gone-model'],
  ])('shows the global choice for a node %s', (_, model) => {
    // An empty global model leaves the first entry with the settings label alone, without the dot
    // and a model name. A stored model that matches no option falls back to showing that entry.
    render({ node: node('n1', 'idea', { model }), globalModel: '' });
    expect(modelSelect()?.textContent).toBe(en('globalSettings'));
  });

  // With two models the entries are global, chat-fast and chat-pro, so index 0 stores the empty
  // string and index 2 stores chat-pro. The node starts on chat-fast, which makes both choices a
  // real change.
  it.each([
    [0, ''],
    [2, 'chat-pro'],
  ])('choosing entry %i stores the model %j', (index, model) => {
    render({ node: node('n1', 'storyboard', { model: 'chat-fast' }) });
    act(() => modelSelect()!.click());
    act(() => document.querySelectorAll<HTMLButtonElement>('[role="option"]')[index].click());
    expect(handlers.onChange).toHaveBeenLastCalledWith({ model });
  });
});

describe('closing the text panel', () => {
  it.each<[string, () => void]>([
    ['its close button', () => button(en('closeEditor'))!.click()],
    ['Escape', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    [
      'a press on the backdrop',
      () => {
        // click() sends only a click event, so the pointerdown that starts a real press is
        // dispatched by hand before it.
        const backdrop = document.querySelector<HTMLElement>('.modal-backdrop')!;
        backdrop.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
        backdrop.click();
      },
    ],
  ])('by %s', (_, close) => {
    render({ node: node('n1', 'note', {}) });
    act(close);
    expect(handlers.onClose).toHaveBeenCalledOnce();
  });

  // These are the same two events as in the backdrop case, sent to the dialog instead. They
  // bubble, so handlers on its ancestors receive them too and still must not close the panel.
  it('not by a press inside the dialog', () => {
    render({ node: node('n1', 'note', {}) });
    act(() => {
      dialog()!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      dialog()!.click();
    });
    expect(handlers.onClose).not.toHaveBeenCalled();
  });
});
