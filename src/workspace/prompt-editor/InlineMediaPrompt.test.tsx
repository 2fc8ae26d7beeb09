// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageProvider } from '../../i18n';
import { insertMention, type TextSelection } from '../../workflow/prompt-mentions';
import { node } from '../../workflow/test-fixtures';
import { InlineMediaPrompt, type InlineMediaPromptProps } from './InlineMediaPrompt';
import { setSelectionOffsets } from './prompt-text';

// Mounts the editor in a real React root and drives it through DOM events, checking what it draws
// and what it reports. Calling render again on the same root plays the caller passing new props,
// which is how echoed, replaced and inserted text is tested. Chips are compared by element
// identity, since a rebuilt editor would look the same but hold new elements. The flag set here
// tells React that updates are wrapped in act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const image = node('i1', 'image', { title: 'Poster', url: 'local-media://p1/poster.png' });
const video = node('v1', 'video', { title: 'Shot', url: 'local-media://p1/shot.mp4' });

let container: HTMLElement;
let root: Root;
let onChange: ReturnType<typeof vi.fn<(text: string) => void>>;
let onSelectionChange: ReturnType<typeof vi.fn<(selection: TextSelection) => void>>;

/**
 * The selection defaults to the end of the given value, and the props are spread last so a test
 * can override any default.
 */
function render(props: Partial<InlineMediaPromptProps> & { value: string }) {
  act(() =>
    root.render(
      <LanguageProvider language="en-US">
        <InlineMediaPrompt
          references={[image, video]}
          placeholder="Describe the picture"
          selection={{ start: props.value.length, end: props.value.length }}
          onChange={onChange}
          onSelectionChange={onSelectionChange}
          onCaretPosition={() => undefined}
          {...props}
        />
      </LanguageProvider>,
    ),
  );
}

const editor = () => container.querySelector<HTMLElement>('[role="textbox"]')!;
const chips = () => [...editor().querySelectorAll('[data-prompt-token]')];

/** Types at the end of the editor's last text node, as the browser would, and fires its input event. */
function typeAtEnd(text: string) {
  act(() => {
    // Changes the DOM behind React's back, as typing does; the input event below is what makes the
    // component read the text back.
    editor().append(document.createTextNode(text));
    editor().dispatchEvent(new Event('input', { bubbles: true }));
  });
}

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  // New mocks for each test, so an assertion that nothing was called cannot be upset by an earlier
  // test.
  onChange = vi.fn();
  onSelectionChange = vi.fn();
});
afterEach(() => {
  // Unmounted inside act and before the container goes, so effect cleanups run while the editor is
  // still in the document.
  act(() => root.unmount());
  container.remove();
});

describe('the prompt editor', () => {
  it('draws the text with chips, named by its placeholder', () => {
    render({ value: 'Use [Image 1] then [video 1]' });
    expect(editor().getAttribute('aria-label')).toBe('Describe the picture');
    expect(editor().getAttribute('contenteditable')).toBe('true');
    // Numbers count within a kind, so the video is number 1 although it is second in the
    // references. The lower-case token is recognised too.
    expect(chips().map((chip) => chip.getAttribute('title'))).toEqual(['Poster', 'Shot']);
    expect(editor().hasAttribute('data-empty')).toBe(false);
  });

  it('marks an empty editor so the placeholder shows, and unmarks it once text is typed', () => {
    render({ value: '' });
    expect(editor().hasAttribute('data-empty')).toBe(true);
    typeAtEnd('a');
    expect(editor().hasAttribute('data-empty')).toBe(false);
  });

  it('reports each edit as text and never rebuilds the content under the caret when the caller echoes it', () => {
    render({ value: 'see [Image 1]' });
    const chip = chips()[0];
    typeAtEnd(' now');
    expect(onChange).toHaveBeenLastCalledWith('see [Image 1] now');
    // The echoed value equals the text already in the editor, so the content is left alone and the
    // chip stays the same element.
    render({ value: 'see [Image 1] now' });
    expect(chips()[0]).toBe(chip);
  });

  it('keeps the chips when only the references change', () => {
    render({ value: 'see [Image 1]' });
    const chip = chips()[0];
    // New references run the layout effect again, but the text is equal, so the chip keeps the
    // title it was drawn with.
    render({ value: 'see [Image 1]', references: [video, image] });
    expect(chips()[0]).toBe(chip);
    expect(chip.getAttribute('title')).toBe('Poster');
  });

  it('draws a token the caller inserts and puts the caret after it', () => {
    render({ value: 'see @Ima' });
    // Focus comes first because the editor restores a selection only if it was focused when the
    // text changed.
    act(() => editor().focus());
    act(() => setSelectionOffsets(editor(), { start: 8, end: 8 }));
    const inserted = insertMention('see @Ima', '[Image 1]', { start: 8, end: 8 });
    render({ value: inserted.value, selection: inserted.selection });
    expect(chips().map((chip) => chip.getAttribute('data-prompt-token'))).toEqual(['[Image 1]']);
    // The caret lies in the editor element itself, where an offset counts child nodes; the node at
    // offset minus one is therefore the one just before the caret.
    const range = document.getSelection()!.getRangeAt(0);
    expect(range.startContainer).toBe(editor());
    expect(editor().childNodes[range.startOffset - 1]).toBe(chips()[0]);
    expect(document.activeElement).toBe(editor());
  });

  it('reports the selection on a click inside the editor, and nothing for one outside it', () => {
    render({ value: 'abc [Video 1] def' });
    act(() => setSelectionOffsets(editor(), { start: 2, end: 2 }));
    act(() => editor().click());
    expect(onSelectionChange).toHaveBeenLastCalledWith({ start: 2, end: 2 });
    // The click has already reported once; clearing the mock lets the later check see only what
    // the keyup causes.
    onSelectionChange.mockClear();
    const outside = document.body.appendChild(document.createElement('p'));
    outside.textContent = 'elsewhere';
    act(() => {
      // The event still reaches the editor, but the selection lies in another element, so there
      // are no offsets to report.
      document.getSelection()!.selectAllChildren(outside);
      editor().dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    });
    expect(onSelectionChange).not.toHaveBeenCalled();
    outside.remove();
  });

  it('starts from the new text when the caller replaces it while the editor is not focused', () => {
    render({ value: 'first [Image 1]' });
    render({ value: 'second [Video 1]\nline' });
    expect(editor().textContent).toContain('second');
    expect(chips().map((chip) => chip.getAttribute('data-prompt-token'))).toEqual(['[Video 1]']);
    expect(editor().querySelectorAll('br').length).toBe(1);
    // Replacing the content from code fires no input event, so the caller does not get its own
    // text back as an edit.
    expect(onChange).not.toHaveBeenCalled();
  });
});
