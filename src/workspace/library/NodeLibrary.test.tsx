// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AssetKind, LibraryAsset } from '../../../host/contract/assets';
import type { NodeKind } from '../../../host/contract/workflow';
import { LanguageProvider, translate } from '../../i18n';
import { ASSET_DRAG_TYPE } from '../document/dragged-assets';
import { NodeLibrary, type NodeLibraryProps } from './NodeLibrary';

// React reads this global to decide whether act() is supported here. Renders and clicks all go
// through act(), so state and effects have settled before an assertion reads the DOM.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Expected texts mostly come from the table the component itself reads, so rewording an English
 * string leaves those checks intact. The labels of the kind buttons are spelled out instead.
 */
const en = (key: Parameters<typeof translate>[1], params?: Parameters<typeof translate>[2]) =>
  translate('en-US', key, params);

/**
 * Index 0 is modified at midnight UTC on 1 March 2026, index 3 three minutes before that. `extra`
 * is spread last and wins, but nothing is derived from it again: a new `projectId` leaves `id` and
 * `url` pointing at p1 unless the caller sets them too.
 */
function asset(index: number, extra: Partial<LibraryAsset> = {}): LibraryAsset {
  const fileName = `shot-${index}.png`;
  return {
    id: `p1:${fileName}`,
    projectId: 'p1',
    projectName: 'Teaser',
    name: `Shot ${index}`,
    fileName,
    kind: 'image',
    size: 1000 + index,
    // Older as the index grows, so the cards keep the index order.
    modifiedAt: new Date(Date.UTC(2026, 2, 1) - index * 60_000).toISOString(),
    url: `local-media://p1/${fileName}`,
    ...extra,
  };
}
const assets = (count: number) => Array.from({ length: count }, (_, index) => asset(index));

let container: HTMLElement;
let root: Root;
let onAdd: ReturnType<typeof vi.fn<(kind: NodeKind) => void>>;
let onImport: ReturnType<typeof vi.fn<() => void>>;
let onClose: ReturnType<typeof vi.fn<() => void>>;

/**
 * A second call renders into the same root, so React updates the mounted library and its page
 * count survives; the paging tests rely on that. `props` follows the defaults and can replace any
 * of them.
 */
function render(props: Partial<NodeLibraryProps> = {}) {
  act(() =>
    root.render(
      <LanguageProvider language="en-US">
        <NodeLibrary assets={[]} onAdd={onAdd} onImport={onImport} onClose={onClose} {...props} />
      </LanguageProvider>,
    ),
  );
}

/**
 * Null when no asset group is drawn, which `countText` turns into undefined instead of throwing.
 */
const assetGroup = () => container.querySelector<HTMLElement>(`section[aria-label="${en('localAssets')}"]`);
const cardNames = () => [...container.querySelectorAll('.library-asset__name')].map((name) => name.textContent);
const countText = () => assetGroup()?.querySelector('.node-library__count')?.textContent;
/**
 * Takes the first button in document order whose text contains the name or whose title equals it,
 * so a name must not also occur in the text of an earlier button.
 */
const button = (name: string) =>
  [...container.querySelectorAll('button')].find((each) => each.textContent?.includes(name) || each.title === name);
const loadMore = () => button(en('loadMoreAssets'));

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  onAdd = vi.fn();
  onImport = vi.fn();
  onClose = vi.fn();
});
// Unmounts inside act() before the container goes, so that no mounted tree or its state reaches
// the next test.
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

describe('the node library’s asset paging', () => {
  // Each press raises the wanted count by 20. After the second it is 60, and the slice stops at
  // the 45 assets there are, leaving none for a further page.
  it('shows 20 of 45 assets, then 40, then all of them, and the button goes with the last page', () => {
    render({ assets: assets(45) });
    expect(cardNames()).toHaveLength(20);
    expect(countText()).toBe('20 / 45');
    expect(loadMore()?.textContent).toContain(en('remainingAssets', { count: 25 }));

    act(() => loadMore()!.click());
    expect(cardNames()).toHaveLength(40);
    expect(countText()).toBe('40 / 45');
    expect(loadMore()?.textContent).toContain(en('remainingAssets', { count: 5 }));

    act(() => loadMore()!.click());
    expect(cardNames()).toEqual(assets(45).map(({ name }) => name));
    expect(countText()).toBe('45 / 45');
    expect(loadMore()).toBeUndefined();
  });

  // The wanted count stays at 40 throughout: 30 assets show as 30, and when the list grows to 60
  // the same 40 show at once, leaving 20.
  it('keeps the pages it has shown while the asset list changes', () => {
    render({ assets: assets(45) });
    act(() => loadMore()!.click());
    render({ assets: assets(30) });
    expect(countText()).toBe('30 / 30');
    render({ assets: assets(60) });
    expect(countText()).toBe('40 / 60');
    expect(loadMore()?.textContent).toContain(en('remainingAssets', { count: 20 }));
  });

  it('starts again at one page when the library is opened anew', () => {
    render({ assets: assets(45) });
    act(() => loadMore()!.click());
    // Rendering null unmounts the library and drops its state, as happens when the host returns
    // null for a closed panel.
    act(() => root.render(null));
    render({ assets: assets(45) });
    expect(countText()).toBe('20 / 45');
  });

  it('has no asset group without assets, and keeps the import button and every kind', () => {
    render({ assets: [] });
    expect(assetGroup()).toBeNull();
    expect(button(en('importLocal'))).toBeDefined();
    // The three groups hold 4, 3 and 1 kinds.
    expect(container.querySelectorAll('.library-kind')).toHaveLength(8);
  });

  // The older of the two dated assets is given first, so keeping the given order would fail. The
  // empty time of Theme is the smallest text and goes last.
  it('lists the assets of every project together, newest first, each naming its project', () => {
    render({
      assets: [
        asset(1, { name: 'Old poster', projectName: 'Teaser', modifiedAt: '2026-01-05T10:00:00.000Z' }),
        asset(2, {
          id: 'p2:a.mp4',
          name: 'Pier',
          projectId: 'p2',
          projectName: 'Harbour',
          modifiedAt: '2026-02-01T10:00:00.000Z',
        }),
        asset(3, { id: 'p3:b.mp3', name: 'Theme', projectId: 'p3', projectName: 'Score', modifiedAt: '' }),
      ],
    });
    expect(cardNames()).toEqual(['Pier', 'Old poster', 'Theme']);
    expect([...container.querySelectorAll('.library-asset__line')].map((line) => line.textContent)).toEqual([
      `Harbour · ${en('dragAsset')}`,
      `Teaser · ${en('dragAsset')}`,
      `Score · ${en('dragAsset')}`,
    ]);
  });
});

describe('an asset card', () => {
  it('starts a copy drag that carries the whole asset record under the asset type', () => {
    const dragged = asset(7, { id: 'p2:clip.mp4', projectId: 'p2', projectName: 'Harbour', kind: 'video' });
    render({ assets: [dragged] });
    const card = container.querySelector<HTMLElement>('.library-asset')!;
    expect(card.getAttribute('draggable')).toBe('true');
    const transfer = new DataTransfer();
    // The test window's drag event carries no transfer of its own.
    const dragStart = Object.assign(new Event('dragstart', { bubbles: true }), { dataTransfer: transfer });
    // React listens for dragstart at the root container and not on the card, so the event reaches
    // the handler only because it was made to bubble.
    act(() => card.dispatchEvent(dragStart));
    expect(transfer.effectAllowed).toBe('copy');
    // The transfer holds text, so the record is parsed back and compared by value.
    expect(JSON.parse(transfer.getData(ASSET_DRAG_TYPE))).toEqual(dragged);
  });

  // The file stays shot-0.png for each kind, which shows that `kind` alone picks the preview and
  // the extension plays no part. Text has no case of its own in the card and falls through to the
  // note icon.
  it.each<[AssetKind, string]>([
    ['image', 'img[loading="lazy"][src="/local-media/p1/shot-0.png"]'],
    ['video', 'video[preload="metadata"][src="/local-media/p1/shot-0.png"]'],
    ['audio', 'svg'],
    ['text', 'svg'],
  ])('previews a %s asset with %s, its name as the tooltip', (kind, preview) => {
    render({ assets: [asset(0, { kind })] });
    const card = container.querySelector<HTMLElement>('.library-asset')!;
    expect(card.querySelector(`.library-asset__preview ${preview}`)).not.toBeNull();
    expect(card.title).toBe('Shot 0');
    // React sets `muted` as a property and writes no attribute for it, so the selector above could
    // not check it.
    if (kind === 'video') expect(card.querySelector('video')!.muted).toBe(true);
  });
});

describe('the kind buttons', () => {
  it('come in three groups in order and add a node of their kind', () => {
    render();
    // Rendered without assets, the library has no asset section, so this query finds the kind
    // groups alone.
    const groups = [...container.querySelectorAll('section')].map((section) => ({
      label: section.getAttribute('aria-label'),
      kinds: [...section.querySelectorAll('.library-kind__label')].map((label) => label.textContent),
    }));
    expect(groups).toEqual([
      { label: en('compose'), kinds: ['Idea', 'Script', 'Storyboard', 'Note'] },
      { label: en('generateAssets'), kinds: ['Image', 'Video', 'Audio'] },
      { label: en('output'), kinds: ['Final film'] },
    ]);
    act(() => button('Storyboard')!.click());
    act(() => button('Final film')!.click());
    // The handler receives the kind and not the label: the button reading Final film adds
    // `output`.
    expect(onAdd.mock.calls).toEqual([['storyboard'], ['output']]);
  });

  it('import and close call their handlers', () => {
    render();
    act(() => button(en('importLocal'))!.click());
    act(() => button(en('hideNodeLibrary'))!.click());
    expect(onImport).toHaveBeenCalledOnce();
    expect(onClose).toHaveBeenCalledOnce();
  });
});
