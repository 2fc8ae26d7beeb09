// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorkflowNode } from '../../../host/contract/workflow';
import { LanguageProvider } from '../../i18n';
import { node } from '../../workflow/test-fixtures';
import { ASSET_DRAG_TYPE } from '../document/dragged-assets';
import { StoryboardDropTargets } from './StoryboardDropTargets';

// React looks for this global and warns about `act` when it is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLElement;
let root: Root;
// A root of its own for each test keeps one test's highlight state from reaching the next.
beforeEach(() => {
  container = document.body.appendChild(document.createElement('div'));
  root = createRoot(container);
});
afterEach(() => {
  // Unmounting inside `act` finishes React's cleanup before the container is taken away.
  act(() => root.unmount());
  container.remove();
});

/**
 * Renders in English and returns the spy; `act` flushes the render, so the DOM can be queried as
 * soon as this returns.
 */
function show(nodes: WorkflowNode[]) {
  const onAttach = vi.fn();
  act(() =>
    root.render(
      <LanguageProvider language="en-US">
        <StoryboardDropTargets nodes={nodes} onAttach={onAttach} />
      </LanguageProvider>,
    ),
  );
  return onAttach;
}

/**
 * Queried anew on each call, in document order, so positions in the result follow the order of the
 * target nodes.
 */
const targets = () => [...container.querySelectorAll<HTMLElement>('[data-testid="storyboard-target"]')];

/** A drag event as the browser sends it, carrying data of the given types. */
function dragEvent(type: string, data: Record<string, string>) {
  // The event must bubble to reach React's listener on the root, and must be cancelable or
  // `defaultPrevented` would stay false whatever the handler did.
  const event = new Event(type, { bubbles: true, cancelable: true });
  // A plain `Event` has no `dataTransfer`, so it is defined on the object. `types` lists a key
  // even when its data is empty, which is how the dragover tests offer an asset by type alone.
  // `dropEffect` starts as "none" so that a change to "copy" shows.
  Object.defineProperty(event, 'dataTransfer', {
    value: { types: Object.keys(data), getData: (key: string) => data[key] ?? '', dropEffect: 'none' },
  });
  return event;
}

describe('StoryboardDropTargets', () => {
  // One node of each case: a picture with a result, an idea that must not become a target, and a
  // sound still without a `url`. The picture's Chinese default title should come out as "Image" in
  // English.
  const nodes = [
    node('pic', 'image', { title: '图像', url: 'local-media://project-1/a.png' }),
    node('idea', 'idea'),
    node('sound', 'audio', { title: 'Rain ambience' }),
  ];

  it('lists each picture, video and sound with its title and whether it has a result', () => {
    show(nodes);
    // `textContent` joins title and state without a space, so "ImageGenerated" is "Image" followed
    // by "Generated".
    expect(targets().map((target) => target.textContent)).toEqual([
      'ImageGenerated',
      'Rain ambienceWaiting for result',
    ]);
  });

  it('accepts a dragged asset as a copy, highlighted until it leaves', () => {
    show(nodes);
    const [target] = targets();
    const over = dragEvent('dragover', { [ASSET_DRAG_TYPE]: '' });
    act(() => void target.dispatchEvent(over));
    expect(over.defaultPrevented).toBe(true);
    expect((over as unknown as DragEvent).dataTransfer!.dropEffect).toBe('copy');
    expect(target.hasAttribute('data-drop-over')).toBe(true);
    // This event names no element being entered, so it counts as leaving the whole target rather
    // than moving to a child.
    act(() => void target.dispatchEvent(dragEvent('dragleave', {})));
    expect(target.hasAttribute('data-drop-over')).toBe(false);
  });

  it('takes no drag without asset data', () => {
    show(nodes);
    // Dragged files have a type of their own but not the asset type, so the handler returns before
    // cancelling the event.
    const over = dragEvent('dragover', { Files: '' });
    act(() => void targets()[0].dispatchEvent(over));
    expect(over.defaultPrevented).toBe(false);
  });

  it('attaches the dropped asset to the target, and ignores data that is not JSON', () => {
    const onAttach = show(nodes);
    const [, sound] = targets();
    const card = { id: 'pic', nodeId: 'pic', kind: 'image' };
    act(() => void sound.dispatchEvent(dragEvent('drop', { [ASSET_DRAG_TYPE]: JSON.stringify(card) })));
    // The type is right, so this drop passes the first check and is stopped only when its data
    // cannot be read; the single recorded call comes from the drop before.
    act(() => void sound.dispatchEvent(dragEvent('drop', { [ASSET_DRAG_TYPE]: '{not json' })));
    expect(onAttach.mock.calls).toEqual([['sound', card]]);
  });
});
