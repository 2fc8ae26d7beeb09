// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { isCanvasDeleteKey } from './canvas-keys';

// The tests share one document, so each leaves an empty body for the next.
afterEach(() => document.body.replaceChildren());

/**
 * One canvas with a card, a panel and a dialog inside it, and a button beside it. The message
 * carries a class that is not among the key-keeping selectors, so it counts as part of its node.
 */
function fixture() {
  document.body.innerHTML = `
    <div id="canvas" tabindex="0">
      <div class="react-flow__node" id="node" tabindex="0"><button id="retry">Retry</button><video id="video"></video>
        <p class="nodrag" id="message">failed</p></div>
      <div class="nokey" id="panel"><textarea id="prompt"></textarea></div>
      <div role="dialog" id="dialog"><select id="select"></select></div>
    </div>
    <button id="dock">Fit</button>`;
  const at = (id: string) => document.getElementById(id)!;
  return { canvas: at('canvas'), at };
}

describe('isCanvasDeleteKey', () => {
  // The columns are description, element id, key and answer. For the message, closest climbs to
  // the root without meeting a keeper, so the answer is true; the retry button is its own keeper,
  // and the dock fails the containment check first.
  it.each([
    ['the canvas itself', 'canvas', 'Delete', true],
    ['a focused node', 'node', 'Backspace', true],
    ['a text inside a node', 'message', 'Delete', true],
    ['another key on the canvas', 'canvas', 'x', false],
    ['a button on a card', 'retry', 'Delete', false],
    ['a video on a card', 'video', 'Backspace', false],
    ['a text field of a panel inside the canvas', 'prompt', 'Backspace', false],
    ['a panel inside the canvas', 'panel', 'Delete', false],
    ['a select in a dialog', 'select', 'Delete', false],
    ['a dialog', 'dialog', 'Delete', false],
    ['a button outside the canvas', 'dock', 'Delete', false],
  ])('answers a press on %s (%s, %s) with %s', (_, id, key, expected) => {
    const { canvas, at } = fixture();
    expect(isCanvasDeleteKey({ key, target: at(id) }, canvas)).toBe(expected);
  });

  // The body contains the canvas, not the other way round, so the containment check fails.
  it('ignores a press that reaches the document', () => {
    const { canvas } = fixture();
    expect(isCanvasDeleteKey({ key: 'Delete', target: document.body }, canvas)).toBe(false);
  });
});
