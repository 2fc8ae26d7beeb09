// The editor's content for a prompt: plain text and line breaks, and a chip for every media token.
// Built with DOM calls only, so a node title or a media address can never become markup.
import { localizeNodeTitle } from '../../i18n';
import { localMediaAddress } from '../../local-media';
import { resolveMediaToken } from '../helpers/media-tokens';
import { scanPromptTokens } from './prompt-tokens';
import { TOKEN_MARKER } from './prompt-text';

/** A node a prompt may name by a token, in the order the caller numbers them. */
export interface PromptReference {
  data: { kind: string; title?: string; url?: string };
}

function appendPlainText(document: Document, target: DocumentFragment, text: string): void {
  text.split('\n').forEach((line, index) => {
    if (index > 0) target.append(document.createElement('br'));
    if (line !== '') target.append(document.createTextNode(line));
  });
}

/** What a chip shows of the medium it names. */
function chipThumbnail(document: Document, reference: PromptReference | undefined): Node {
  if (!reference) return chipSign(document, '?');
  const { kind, url } = reference.data;
  if (kind === 'audio') return chipSign(document, '♫');
  // A reference whose file is not there yet shows an empty frame rather than a broken picture.
  if (!url) return chipSign(document, '');
  if (kind === 'video') {
    const video = document.createElement('video');
    video.className = 'prompt-chip__media';
    // Muted and never played: the element only shows a still.
    video.muted = true;
    video.preload = 'metadata';
    video.playsInline = true;
    video.src = localMediaAddress(url);
    return video;
  }
  const image = document.createElement('img');
  image.className = 'prompt-chip__media';
  image.alt = '';
  image.draggable = false;
  image.src = localMediaAddress(url);
  return image;
}

function chipSign(document: Document, sign: string): HTMLElement {
  const element = document.createElement('span');
  element.className = 'prompt-chip__sign';
  element.setAttribute('aria-hidden', 'true');
  element.textContent = sign;
  return element;
}

function chip(document: Document, token: string, reference: PromptReference | undefined, language: string) {
  const name = token.slice(1, -1);
  const element = document.createElement('span');
  element.className = reference
    ? `prompt-chip prompt-chip--${reference.data.kind}`
    : 'prompt-chip prompt-chip--unresolved';
  element.setAttribute('contenteditable', 'false');
  element.setAttribute(TOKEN_MARKER, token);
  element.title = reference ? localizeNodeTitle(language, reference.data.kind, reference.data.title) || name : name;
  const label = document.createElement('span');
  label.className = 'prompt-chip__label';
  label.textContent = name;
  element.append(chipThumbnail(document, reference), label);
  return element;
}

/** The editor's content for `text`: tokens resolved against `references`, tooltips in `language`. */
export function renderPromptContent(
  document: Document,
  text: string,
  references: readonly PromptReference[],
  language: string,
): DocumentFragment {
  const content = document.createDocumentFragment();
  for (const segment of scanPromptTokens(text)) {
    if (segment.type === 'text') appendPlainText(document, content, segment.text);
    else
      content.append(
        chip(document, segment.text, resolveMediaToken(references, segment.word, segment.number), language),
      );
  }
  return content;
}
