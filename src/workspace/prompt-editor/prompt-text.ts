// The editor's content read as prompt text, and selections moved between the content and text offsets.
// Both walk the content the same way: a chip counts as its token, a line break as "\n", a block (which
// editing may create for a new line) as its inside followed by "\n".
import type { TextSelection } from '../../workflow/prompt-mentions';

/** The attribute that makes an element a chip; its value is the token exactly as it stood in the prompt. */
export const TOKEN_MARKER = 'data-prompt-token';

const BLOCK_TAGS = new Set(['DIV', 'P']);

interface Point {
  node: Node;
  offset: number;
}

/** The text of `root`'s content in document order, up to `stop` when one is given. */
function readUpTo(root: Node, stop?: Point): string {
  let text = '';
  /** True once the walk has reached `stop`. */
  const visit = (parent: Node): boolean => {
    const children = parent.childNodes;
    for (let index = 0; index < children.length; index += 1) {
      if (stop?.node === parent && stop.offset === index) return true;
      const child = children[index];
      if (child.nodeType === Node.TEXT_NODE) {
        const data = (child as Text).data;
        if (stop?.node === child) {
          text += data.slice(0, stop.offset);
          return true;
        }
        text += data;
      } else if (child.nodeType === Node.ELEMENT_NODE) {
        const element = child as Element;
        const token = element.getAttribute(TOKEN_MARKER);
        if (token !== null) {
          text += token;
          // The caret never stands inside a chip: a point in one counts as after it.
          if (stop && element.contains(stop.node)) return true;
        } else if (element.tagName === 'BR') {
          if (stop?.node === element) return true;
          text += '\n';
        } else {
          if (visit(element)) return true;
          if (BLOCK_TAGS.has(element.tagName)) text += '\n';
        }
      }
    }
    return stop?.node === parent;
  };
  visit(root);
  return text;
}

/** The prompt text that the content of `root` stands for; trailing line breaks dropped unless asked to keep them. */
export function readPromptText(root: Node, trimTrailingNewlines = true): string {
  const text = readUpTo(root);
  return trimTrailingNewlines ? text.replace(/\n+$/, '') : text;
}

/** The first selection range as text offsets, or null when there is none or it reaches outside `root`. */
export function getSelectionOffsets(root: Node): TextSelection | null {
  const selection = root.ownerDocument?.getSelection();
  if (!selection || selection.rangeCount === 0) return null;
  const range = selection.getRangeAt(0);
  if (!root.contains(range.startContainer) || !root.contains(range.endContainer)) return null;
  const length = readPromptText(root).length;
  const offsetOf = (node: Node, offset: number) => Math.min(readUpTo(root, { node, offset }).length, length);
  return {
    start: offsetOf(range.startContainer, range.startOffset),
    end: offsetOf(range.endContainer, range.endOffset),
  };
}

/** The place in the content of `root` that a text offset names; the caret never enters a chip. */
function pointAt(root: Node, offset: number): Point {
  let remaining = Math.max(0, offset);
  const visit = (parent: Node): Point | undefined => {
    const children = parent.childNodes;
    for (let index = 0; index < children.length; index += 1) {
      const child = children[index];
      if (child.nodeType === Node.TEXT_NODE) {
        const { length } = (child as Text).data;
        if (remaining <= length) return { node: child, offset: remaining };
        remaining -= length;
      } else if (child.nodeType === Node.ELEMENT_NODE) {
        const element = child as Element;
        const token = element.getAttribute(TOKEN_MARKER);
        if (token !== null) {
          if (remaining === 0) return { node: parent, offset: index };
          if (remaining <= token.length) return { node: parent, offset: index + 1 };
          remaining -= token.length;
        } else if (element.tagName === 'BR') {
          if (remaining <= 1) return { node: parent, offset: index + remaining };
          remaining -= 1;
        } else {
          const inside = visit(element);
          if (inside) return inside;
          if (BLOCK_TAGS.has(element.tagName)) {
            if (remaining === 0) return { node: parent, offset: index + 1 };
            remaining -= 1;
          }
        }
      }
    }
    return undefined;
  };
  return visit(root) ?? { node: root, offset: root.childNodes.length };
}

/** Replaces the document's selection by the range between two text offsets of `root` (negative ones count as 0). */
export function setSelectionOffsets(root: Node, { start, end }: TextSelection): void {
  const document = root.ownerDocument;
  const selection = document?.getSelection();
  if (!document || !selection) return;
  const from = pointAt(root, Math.min(start, end));
  const to = pointAt(root, Math.max(start, end));
  const range = document.createRange();
  range.setStart(from.node, from.offset);
  range.setEnd(to.node, to.offset);
  selection.removeAllRanges();
  selection.addRange(range);
}
