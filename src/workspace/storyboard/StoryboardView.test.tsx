// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorkflowNode } from '../../../host/contract/workflow';
import { LanguageProvider } from '../../i18n';
import { node } from '../../workflow/test-fixtures';
import { StoryboardView, type StoryboardViewProps } from './StoryboardView';

// Tells React that updates here are wrapped in `act`; without it each test would log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLElement;
let root: Root;
beforeEach(() => {
  container = document.body.appendChild(document.createElement('div'));
  root = createRoot(container);
});
// Unmount first, then remove: React should take down its own tree while the container is still in
// the document.
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

/**
 * Returns the props so that a test can read the `onAdd` and `onOpen` spies. Neither spy changes
 * `nodes`, so the view stays as first drawn after a click.
 */
function show(nodes: WorkflowNode[], language: 'en-US' | 'zh-CN' = 'en-US') {
  const props: StoryboardViewProps = {
    nodes,
    projectId: 'project-1',
    projectName: 'Rain film',
    onAdd: vi.fn(),
    onOpen: vi.fn(),
  };
  act(() =>
    root.render(
      <LanguageProvider language={language}>
        <StoryboardView {...props} />
      </LanguageProvider>,
    ),
  );
  return props;
}

/**
 * The plural matches the test id the view builds by adding an "s" to the column's kind.
 */
const column = (kind: 'images' | 'videos') => container.querySelector(`[data-testid="storyboard-${kind}"]`)!;
const cardTitles = (kind: 'images' | 'videos') =>
  [...column(kind).querySelectorAll('.shot-card__title')].map((title) => title.textContent);
const cards = () => [...container.querySelectorAll<HTMLElement>('[data-testid="shot-card"]')];
/**
 * Takes the first button whose label equals the name or whose text contains it. The text match is
 * loose: "Add" also fits "Add video shot", so the scope and the order of buttons decide which one
 * is found.
 */
const buttonIn = (scope: Element, name: string) =>
  [...scope.querySelectorAll('button')].find(
    (each) => each.getAttribute('aria-label') === name || each.textContent?.includes(name),
  )!;

/**
 * A `url` together with a `fileName` is what makes a shot draggable; the last test leaves the name
 * out to show the difference.
 */
const generatedImage = { url: 'local-media://project-1/a.png', fileName: 'a.png' };
const generatedVideo = { url: 'local-media://project-1/b.mp4', fileName: 'b.mp4' };

describe('StoryboardView', () => {
  it('counts the shots and lists them in the order they were added', () => {
    // The x positions run against the order of adding: sorted from left to right, Shot C at -800
    // would come before Shot A at 800.
    show([
      node('a', 'image', { title: 'Shot A', x: 800 }),
      node('b', 'video', { title: 'Shot B' }),
      node('c', 'image', { title: 'Shot C', x: -800 }),
    ]);
    expect(container.querySelector('.storyboard__counts')!.textContent).toBe('2 Images·1 Videos');
    expect(cardTitles('images')).toEqual(['Shot A', 'Shot C']);
    expect(cardTitles('videos')).toEqual(['Shot B']);
  });

  it('offers an empty column as one large button that adds its first shot', () => {
    // With one picture and no video, the video column is empty while the image column shows its
    // card, so both ways of adding can be tried in one render.
    const props = show([node('a', 'image')]);
    const empty = column('videos').querySelector('.storyboard-column__empty')!;
    expect(empty.textContent).toContain('Add video shot');
    act(() => (empty as HTMLButtonElement).click());
    act(() => buttonIn(column('images'), 'Add').click());
    // The calls are checked in click order: the large button of the empty video column first, then
    // the small one in the image column's head.
    expect(props.onAdd).toHaveBeenNthCalledWith(1, 'video');
    expect(props.onAdd).toHaveBeenNthCalledWith(2, 'image');
    expect(column('images').querySelector('.storyboard-column__empty')).toBeNull();
  });

  it('opens a shot from its button and from a double click anywhere on the card', () => {
    const shot = node('a', 'image');
    const props = show([shot]);
    act(() => buttonIn(cards()[0], 'Open editor').click());
    // The double click is sent to the foot of the card and must bubble up to the handler on the
    // `article`, which shows that it works away from the button.
    act(() => {
      cards()[0]
        .querySelector('.shot-card__foot')!
        .dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    });
    // One call from the button and one from the double click.
    expect(props.onOpen).toHaveBeenCalledTimes(2);
    expect(props.onOpen).toHaveBeenCalledWith(shot);
  });

  it('shows default titles, ratios and lengths in the interface language', () => {
    // Both titles are the Chinese default, which is shown translated. The first shot names no
    // ratio and has the length -1; the second names a ratio and no length.
    show([
      node('v', 'video', { title: '视频', duration: -1 }),
      node('w', 'video', { title: '视频', aspectRatio: '9:16' }),
    ]);
    expect(cardTitles('videos')).toEqual(['Video', 'Video']);
    const feet = cards().map((card) => card.querySelector('.shot-card__foot')!.textContent);
    // Ratio and length are joined without a space: "9:165s" is "9:16" then "5s". The first falls
    // back to 16:9, and its -1 reads as an automatic length.
    expect(feet).toEqual(['16:9Auto duration', '9:165s']);
  });

  // Each row gives the name for the test title, the node's data, the expected placeholder text and
  // whether the running marks should show.
  it.each([
    ['a waiting shot', { status: 'idle' as const }, 'Waiting for result', false],
    ['a running shot', { status: 'running' as const, progress: 0 }, 'Generating...', true],
  ])('draws %s with its placeholder and, while it runs, a frame and a bar', (_, data, label, running) => {
    show([node('a', 'image', data)]);
    const [card] = cards();
    expect(card.querySelector('.shot-card__placeholder')!.textContent).toBe(label);
    expect(card.hasAttribute('data-running')).toBe(running);
    // A waiting shot has no bar, so the optional chain yields undefined. A running one at progress
    // 0 already shows 45%, which keeps a run that has just begun visible.
    expect(card.querySelector<HTMLElement>('.shot-card__bar span')?.style.width).toBe(running ? '45%' : undefined);
  });

  it('plays a video shot muted, looping and inline, loading its metadata first', () => {
    show([node('b', 'video', generatedVideo)]);
    const video = container.querySelector('video')!;
    expect(video.getAttribute('src')).toBe('/local-media/project-1/b.mp4');
    // Read as a property because React sets `muted` on the element without writing the attribute.
    // Browsers generally let a video start by itself only when it is muted.
    expect(video.muted).toBe(true);
    expect(video.loop).toBe(true);
    expect(video.autoplay).toBe(true);
    expect(video.hasAttribute('playsinline')).toBe(true);
    expect(video.getAttribute('preload')).toBe('metadata');
  });

  it('lets only a shot with a file be dragged', () => {
    // Both have a `url` and only the first has a `fileName`. The second must say "false" outright,
    // since React writes this attribute out instead of dropping it.
    show([node('a', 'image', generatedImage), node('c', 'image', { url: generatedImage.url })]);
    expect(cards().map((card) => card.getAttribute('draggable'))).toEqual(['true', 'false']);
  });
});
