// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { node } from '../../workflow/test-fixtures';
import { renderPromptContent } from './prompt-chips';
import { readPromptText } from './prompt-text';

/**
 * The local-media addresses are expected back as /local-media/ paths in the chips, while the https
 * address of the second image is expected unchanged.
 */
const image = node('i1', 'image', { title: 'Poster', url: 'local-media://p1/poster.png' });
const video = node('v1', 'video', { title: 'Opening shot', url: 'local-media://p1/shot.mp4' });
const audio = node('a1', 'audio', { title: 'Theme', url: 'local-media://p1/theme.mp3' });
const image2 = node('i2', 'image', { title: '产品首帧', url: 'https://cdn.example/second.png' });
/**
 * The order matters, because tokens count through this list: image2 stands fourth but is the
 * second image, so [图片 2] names it, while [素材 2] names the second entry of any kind, the video.
 */
const references = [image, video, audio, image2];

/**
 * The fragment is moved into a div because the tests query and read an element; the defaults let a
 * test vary only the text.
 */
function render(text: string, refs = references, language = 'en-US'): HTMLElement {
  const root = document.createElement('div');
  root.append(renderPromptContent(document, text, refs, language));
  return root;
}

/**
 * Chips are found by the marker attribute that holds their token, in document order, so the
 * results line up with the tokens in the text.
 */
const chips = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('[data-prompt-token]')];

/** A chip described by its token, tooltip and what it shows. */
function describeChip(chip: HTMLElement) {
  // Audio, unresolved and file-less chips have no media element, so for them the sign's text is
  // reported instead.
  const media = chip.querySelector<HTMLImageElement | HTMLVideoElement>('img, video');
  return {
    token: chip.dataset.promptToken,
    tooltip: chip.title,
    shows: media
      ? `${media.tagName.toLowerCase()} ${media.getAttribute('src')}`
      : chip.querySelector('.prompt-chip__sign')?.textContent,
    dashed: chip.classList.contains('prompt-chip--unresolved'),
    editable: chip.getAttribute('contenteditable'),
  };
}

describe('renderPromptContent', () => {
  // Covers chips that resolve and one that does not ([Image 9]), odd casing and spacing, an empty
  // line, and markup characters. No text ends in a line break, because reading trims those by
  // default.
  it.each([
    'Use [Image 1] then [video 1]',
    'a [image1] b [IMAGE 2]',
    'first line\nsecond [Audio 1]\n\nafter an empty line',
    '[素材 2][图片 2] [Picture 1] [Image 9]',
    '<b>not markup</b> & "quotes"',
  ])('reads back exactly as written: %j', (text) => {
    // This holds because each chip stores its token as typed, so [image1] does not come back as
    // [Image 1].
    expect(readPromptText(render(text))).toBe(text);
  });

  it('draws each token as a chip showing the medium it names', () => {
    // The list has only two images, so [Image 3] resolves to nothing and falls back to its own
    // name as tooltip and a "?" as sign.
    const root = render('Use [Image 1] then [video 1], [audio 1], [Image 3] and [素材 2] / [图片 2]');
    expect(chips(root).map(describeChip)).toEqual([
      {
        token: '[Image 1]',
        tooltip: 'Poster',
        shows: 'img /local-media/p1/poster.png',
        dashed: false,
        editable: 'false',
      },
      {
        token: '[video 1]',
        tooltip: 'Opening shot',
        shows: 'video /local-media/p1/shot.mp4',
        dashed: false,
        editable: 'false',
      },
      { token: '[audio 1]', tooltip: 'Theme', shows: '♫', dashed: false, editable: 'false' },
      { token: '[Image 3]', tooltip: 'Image 3', shows: '?', dashed: true, editable: 'false' },
      {
        token: '[素材 2]',
        tooltip: 'Opening shot',
        shows: 'video /local-media/p1/shot.mp4',
        dashed: false,
        editable: 'false',
      },
      {
        token: '[图片 2]',
        tooltip: 'Image',
        shows: 'img https://cdn.example/second.png',
        dashed: false,
        editable: 'false',
      },
    ]);
  });

  it('keeps the video still silent', () => {
    // Checks the property and not the attribute, since setting muted from script does not add a
    // muted attribute.
    expect(render('[Video 1]').querySelector('video')?.muted).toBe(true);
  });

  it('leaves text that is not a token as text, and line breaks as line-break elements', () => {
    const root = render('[Picture 1]\nnext');
    // "Picture" is not a word that the token scan accepts, so the brackets stay ordinary text and
    // no chip is made.
    expect(chips(root)).toEqual([]);
    expect([...root.childNodes].map((child) => child.nodeName)).toEqual(['#text', 'BR', '#text']);
  });

  it('shows a title, file name or address holding markup as text, never as elements', () => {
    // Both strings would produce extra elements or attributes if they were ever parsed as markup.
    const hostile = node('x', 'image', {
      title: '<img src=x onerror="alert(1)"><b>bold</b>',
      url: 'https://cdn.example/a.png" onerror="alert(2)',
    });
    const root = render('<script>alert(3)</script> [Image 1]', [hostile]);
    expect(root.querySelectorAll('script, b').length).toBe(0);
    // The single image is the chip's own thumbnail; a second one would mean that the title had
    // been parsed.
    expect(root.querySelectorAll('img').length).toBe(1);
    const picture = root.querySelector('img')!;
    expect(picture.getAttribute('onerror')).toBeNull();
    // The quote stays part of the address instead of ending the attribute, because src is set as a
    // property.
    expect(picture.getAttribute('src')).toBe('https://cdn.example/a.png" onerror="alert(2)');
    expect(chips(root)[0].title).toBe('<img src=x onerror="alert(1)"><b>bold</b>');
    // The text before the chip is one text node holding the tags literally.
    expect(root.firstChild?.textContent).toBe('<script>alert(3)</script> ');
  });
});
