// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import type { WorkflowNode } from '../../../host/contract/workflow';
import { LanguageProvider, translate, type TextKey } from '../../i18n';
import { node } from '../../workflow/test-fixtures';
import { undoEdit } from '../operations/document-operations';
import { deferred, settle, testWorkspace } from '../binding/test-workspace';
import { WorkspaceContext } from '../binding/use-workspace';
import { TextPanelHost } from './TextPanelHost';

// Tells React that this environment uses act, so that the state updates below are flushed without
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const en = (key: TextKey) => translate('en-US', key);

/**
 * Set by openPanel and released after each test, so a test opens at most one panel.
 */
let root: Root | undefined;
let container: HTMLElement | undefined;
afterEach(() => {
  act(() => root?.unmount());
  container?.remove();
  root = undefined;
});

/**
 * Leaving out the second argument opens the first node's panel, while an explicit null keeps the
 * panel closed, since a default applies only to undefined. The real host runs against a test
 * workspace, so edits go through the actual operations and are read back from the store.
 */
function openPanel(nodes: WorkflowNode[], panelNodeId: string | null = nodes[0]?.id ?? null) {
  const opened = testWorkspace({ nodes });
  opened.workspace.active = true;
  // Set before the first render, so the panel is already open when the host mounts.
  opened.workspace.store.setState({ textPanelNodeId: panelNodeId });
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  act(() =>
    root!.render(
      <LanguageProvider language="en-US">
        <WorkspaceContext.Provider value={opened.workspace}>
          <TextPanelHost />
        </WorkspaceContext.Provider>
      </LanguageProvider>,
    ),
  );
  // Looks the node up in the current state at each call, so it shows the latest edit and gives
  // undefined once the node is deleted.
  const data = (id: string) => opened.state().nodes.find((each) => each.id === id)?.data;
  return { ...opened, data };
}

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
const field = (label: TextKey) => {
  const labelElement = [...document.querySelectorAll('label')].find((each) => each.textContent === en(label));
  return labelElement ? (document.getElementById(labelElement.htmlFor) as HTMLTextAreaElement) : null;
};
/**
 * The result is asserted to exist, so a missing button makes the test fail with a type error at
 * its first use.
 */
const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find(
    (each) => each.textContent?.includes(name) || each.getAttribute('aria-label') === name,
  )!;
function type(element: HTMLInputElement | HTMLTextAreaElement, value: string) {
  // The prototype's setter is used because React overrides value on the element and would ignore
  // an input event whose text it has already recorded.
  const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(element), 'value')!.set!;
  act(() => {
    setter.call(element, value);
    element.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('the text panel in the workspace', () => {
  // The last column is the panel's node id. In the third row it points at no node in the list, as
  // after a deletion.
  it.each<[string, WorkflowNode[], string | null]>([
    ['no panel node', [node('s', 'script')], null],
    ['a media node', [node('i', 'image')], 'i'],
    ['a node that has gone', [node('s', 'script')], 'gone'],
  ])('draws nothing for %s', (_, nodes, id) => {
    openPanel(nodes, id);
    expect(dialog()).toBeNull();
  });

  // The title is changed first, while the node is still done. After the prompt edit the status is
  // idle anyway, and the title check would prove nothing.
  it('turns a done script idle when its prompt changes, and keeps it done when only its title does', () => {
    const { data } = openPanel([node('s', 'script', { status: 'done', progress: 100, prompt: 'A', content: 'Text' })]);
    type(field('nodeName')!, 'Pier script');
    expect(data('s')).toMatchObject({ title: 'Pier script', status: 'done' });
    type(field('prompt')!, 'A pier');
    expect(data('s')).toMatchObject({ prompt: 'A pier', status: 'idle', progress: 0 });
  });

  it('runs a script from its panel and shows the text the model wrote', async () => {
    const { scripted, data } = openPanel([node('s', 'script', { prompt: 'A rainy pier' })]);
    // The reply is held back so that the state between the click and the answer can be observed.
    const reply = deferred<string>();
    scripted.script('ai.chat', () => reply.promise);
    expect(field('generatedTextContent')).toBeNull();
    act(() => button(en('runNode')).click());
    // Both labels are in the button at all times, so this lookup finds it in either state; it is
    // the disabled flag that shows the run has begun.
    expect(button(en('running')).disabled).toBe(true);
    // The async act lets the promise's continuations finish and then flushes the resulting render,
    // so the checks below see the stored answer and the redrawn panel.
    await act(async () => {
      reply.resolve('INT. PIER - NIGHT');
      await settle();
    });
    expect(data('s')).toMatchObject({ status: 'done', content: 'INT. PIER - NIGHT' });
    expect(field('generatedTextContent')?.value).toBe('INT. PIER - NIGHT');
    expect(button(en('runNode')).disabled).toBe(false);
  });

  it('optimises the node’s prompt, busy meanwhile, and writes the answer into the prompt', async () => {
    const { scripted, data } = openPanel([node('b', 'storyboard', { prompt: 'pier shots' })]);
    const reply = deferred<string>();
    scripted.script('ai.chat', () => reply.promise);
    act(() => button(en('optimizePrompt')).click());
    // The button keeps its label while busy, so the same lookup works before, during and after the
    // optimisation.
    expect(button(en('optimizePrompt')).getAttribute('aria-busy')).toBe('true');
    await act(async () => {
      reply.resolve('Six shots of a rainy pier at night');
      await settle();
    });
    expect(data('b')?.prompt).toBe('Six shots of a rainy pier at night');
    expect(field('prompt')?.value).toBe('Six shots of a rainy pier at night');
    // The attribute is gone, not set to "false", once the optimisation has ended.
    expect(button(en('optimizePrompt')).getAttribute('aria-busy')).toBeNull();
  });

  it('stores an empty model when the global choice is taken', () => {
    const { data } = openPanel([node('i', 'idea', { model: 'some-model' })]);
    act(() => document.querySelector<HTMLButtonElement>(`button[aria-label="${en('textModel')}"]`)!.click());
    // The first option is the global entry, whose value is the empty string.
    act(() => document.querySelector<HTMLButtonElement>('[role="option"]')!.click());
    expect(data('i')?.model).toBe('');
  });

  // Deleting also clears the panel's node id. If it stayed, the undo would bring back a node that
  // the id still points to, and the dialog would open again.
  it('deletes the node and closes; an undo brings the node back without the dialog', () => {
    const { workspace, data } = openPanel([node('n', 'note', { content: 'Remember the rain' }), node('m', 'note')]);
    act(() => button(en('delete')).click());
    expect(data('n')).toBeUndefined();
    expect(dialog()).toBeNull();
    act(() => undoEdit(workspace));
    expect(data('n')).toBeDefined();
    expect(dialog()).toBeNull();
  });

  it('closes by its close button and leaves the node as it was', () => {
    const { state } = openPanel([node('n', 'note', { content: 'Remember the rain' })]);
    const before = state().nodes;
    act(() => button(en('closeEditor')).click());
    expect(dialog()).toBeNull();
    expect(state().textPanelNodeId).toBeNull();
    // Compares the array by identity, so even a write that left equal nodes behind would fail.
    expect(state().nodes).toBe(before);
  });
});
