// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GenerationRecord, MediaKind } from '../../../host/contract/workflow';
import { LanguageProvider } from '../../i18n';
import type { LanguageCode } from '../../i18n/languages';
import { deferred } from '../binding/test-workspace';
import { GenerationHistoryPanel, type GenerationHistoryPanelProps } from './GenerationHistoryPanel';

// React's act warns about an unconfigured environment unless this global flag is set, and these
// tests call act directly.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Builds a record whose file name, address and texts derive from its id. The extra fields are
 * spread last, so they can replace a default, as the empty prompt of p2b and the title of p1 do.
 */
const record = (id: string, kind: MediaKind, createdAt: string, extra: Partial<GenerationRecord> = {}) => ({
  id,
  nodeId: `node-${id}`,
  kind,
  title: `Title ${id}`,
  prompt: `prompt ${id}`,
  fileName: `${id}.file`,
  url: `local-media://project-1/${id}.file`,
  createdAt,
  ...extra,
});

// Stored newest first: a batch of two pictures, a video, an older picture and two sounds.
const HISTORY: GenerationRecord[] = [
  record('p2a', 'image', '2025-05-01T10:00:00.000Z', { model: 'Dola-Seedream-5.0-lite', billingAmountUsd: '0.040000' }),
  record('p2b', 'image', '2025-05-01T10:00:00.000Z', { prompt: '' }),
  record('v1', 'video', '2025-05-01T09:30:00.000Z', { providerTaskId: 'cgt-2025-0001' }),
  record('p1', 'image', '2025-05-01T09:00:00.000Z', { title: '图像' }),
  record('a1', 'audio', '2025-05-01T08:00:00.000Z', { billingAmountUsd: '0.420000', duration: 6.2 }),
  record('a2', 'audio', '2025-05-01T07:00:00.000Z', { duration: 3 }),
];

let container: HTMLElement;
let root: Root;
// Each test gets its own container and root, so no tab, order or selection carries over from the
// test before.
beforeEach(() => {
  container = document.body.appendChild(document.createElement('div'));
  root = createRoot(container);
});
afterEach(() => {
  // Unmounting inside act lets React finish its clean-up before the container leaves the document.
  act(() => root.unmount());
  container.remove();
});

/**
 * Renders the panel with stub handlers and returns the props, so a test can check the calls. A
 * second call within one test renders into the same root, so the panel keeps its state and only
 * its props change.
 */
function show(props: Partial<GenerationHistoryPanelProps> = {}, language: LanguageCode = 'en-US') {
  const all: GenerationHistoryPanelProps = {
    records: HISTORY,
    onClose: vi.fn(),
    onLocate: vi.fn(),
    onReveal: vi.fn(),
    onUse: vi.fn(),
    onExport: vi.fn(async () => {}),
    onDelete: vi.fn(async () => {}),
    ...props,
  };
  act(() =>
    root.render(
      <LanguageProvider language={language}>
        <GenerationHistoryPanel {...all} />
      </LanguageProvider>,
    ),
  );
  return all;
}

/**
 * Finds a button by its exact trimmed text or its aria-label, the latter for buttons that show
 * only an icon. It throws with the name, so a wrong label fails clearly instead of as a null
 * access later.
 */
const button = (name: string) => {
  const found = [...container.querySelectorAll('button')].find(
    (each) => each.textContent?.trim() === name || each.getAttribute('aria-label') === name,
  );
  if (!found) throw new Error(`no button "${name}"`);
  return found;
};
const tab = (kind: MediaKind) => container.querySelector<HTMLButtonElement>(`[role="tab"][data-kind="${kind}"]`)!;
const cards = () => [...container.querySelectorAll<HTMLElement>('[data-testid="history-card"]')];
/**
 * Looks only at the cards of the open tab, by the title as displayed. The record p1 is therefore
 * found as 'Image' in English and as '图像' in Chinese.
 */
const card = (title: string) =>
  cards().find((each) => each.querySelector('.history-card__title')?.textContent === title)!;
const titles = () => cards().map((each) => each.querySelector('.history-card__title')!.textContent);
const selectAll = () => container.querySelector<HTMLInputElement>('.history-select-all input')!;
/**
 * The panel shows the count twice, above the list and in the footer, so this gives two texts;
 * tests that need just the number read the first.
 */
const selectedCounts = () =>
  [...container.querySelectorAll('.history-panel__selected')].map((each) => each.textContent);
/**
 * act flushes the state updates of the click, so the next line already reads the new DOM.
 */
const click = (target: HTMLElement) => act(() => target.click());

describe('the generation history panel', () => {
  it('heads the panel with the total and tabs each kind with its count, pictures first', () => {
    show();
    expect(container.querySelector('.history-panel__count')!.textContent).toBe('6 local records');
    // textContent joins the name and the count without a space: three pictures, one video and two
    // sounds make up the 6 records of the heading.
    expect([...container.querySelectorAll('[role="tab"]')].map((each) => each.textContent)).toEqual([
      'Image3',
      'Video1',
      'Audio2',
    ]);
    expect(tab('image').getAttribute('aria-selected')).toBe('true');
    // The third picture is stored as '图像', a title that is translated for display; the other
    // titles come through unchanged.
    expect(titles()).toEqual(['Title p2a', 'Title p2b', 'Image']);
  });

  it('shows on each card what the record has: model or the global setting, cost, task id, prompt', () => {
    show();
    const text = (title: string, part: string) => card(title).querySelector(part)?.textContent ?? null;
    expect(text('Title p2a', '.history-card__model')).toBe('Dola-Seedream-5.0-lite');
    expect(text('Title p2b', '.history-card__model')).toBe('Use global settings');
    expect(text('Title p2a', '.history-card__cost')).toBe('$0.040000 USD');
    // p2b has neither an amount nor a duration, so the cost paragraph is not drawn at all.
    expect(text('Title p2b', '.history-card__cost')).toBeNull();
    expect(text('Title p2b', '.history-card__prompt')).toBe('No prompt');
    expect(card('Image').querySelector('.history-card__title')!.getAttribute('title')).toBe('Image');

    click(tab('video'));
    expect(text('Title v1', '.history-card__task')).toBe('Task ID: cgt-2025-0001');
    click(tab('audio'));
    // The amount keeps its stored digits and the duration gets two decimals, 6.2 becoming 6.20s.
    // The second sound has no amount, so its line holds the duration alone.
    expect(text('Title a1', '.history-card__cost')).toBe('$0.420000 USD · 6.20s');
    expect(text('Title a2', '.history-card__cost')).toBe('3.00s');
  });

  it('shows an empty frame for a picture whose file cannot be loaded', () => {
    show();
    const picture = card('Image').querySelector('img')!;
    // The event does not bubble, which is enough because React listens for error on the image
    // element itself.
    act(() => void picture.dispatchEvent(new Event('error')));
    expect(card('Image').querySelector('img')).toBeNull();
    expect(card('Image').querySelector('.history-card__media--missing')).not.toBeNull();
    // The failure is state of one card's preview, so the other pictures stay.
    expect(card('Title p2a').querySelector('img')).not.toBeNull();
  });

  it('says what to do when a kind has no records', () => {
    show({ records: HISTORY.filter((each) => each.kind !== 'video') });
    click(tab('video'));
    expect(cards()).toEqual([]);
    // Title and hint are separate paragraphs, which textContent runs together as 'yetSuccessful'.
    expect(container.querySelector('.history-panel__empty')!.textContent).toBe(
      'No Video history yetSuccessful image, video and audio results are recorded here automatically.',
    );
    // With nothing listed there is nothing to select, so the box is off.
    expect(selectAll().disabled).toBe(true);
  });

  it('orders oldest first from the menu, keeping a batch in stored order, and closes the menu', () => {
    show();
    click(button('Newest first'));
    const items = [...container.querySelectorAll('[role="menuitemradio"]')];
    expect(items.map((each) => [each.textContent, each.getAttribute('aria-checked')])).toEqual([
      ['Newest firstMost recent results on top', 'true'],
      ['Oldest firstEarliest results on top', 'false'],
    ]);
    click(items[1] as HTMLElement);
    // p2a and p2b share one creation time. Simply reversing the stored list would give Image, p2b,
    // p2a; the batch must keep p2a first.
    expect(titles()).toEqual(['Image', 'Title p2a', 'Title p2b']);
    expect(container.querySelector('[role="menu"]')).toBeNull();
    // The sort button is labelled with the current order, and the helper throws if no such button
    // exists.
    expect(button('Oldest first')).toBeTruthy();
  });

  it('closes the sort menu on a press outside it, and keeps it open on a press inside', () => {
    show();
    click(button('Newest first'));
    act(
      () =>
        void container
          .querySelector('.history-sort__menu')!
          .dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })),
    );
    expect(container.querySelector('[role="menu"]')).not.toBeNull();
    // This press lands on the body, outside the menu, and must close it without choosing an order.
    act(() => void document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })));
    expect(container.querySelector('[role="menu"]')).toBeNull();
  });

  it('selects by check box and by preview, never by a press on a player', () => {
    show();
    click(card('Title p2a').querySelector<HTMLInputElement>('input[type="checkbox"]')!);
    click(card('Title p2b').querySelector<HTMLElement>('.history-card__preview')!);
    expect(selectedCounts()).toEqual(['2 selected', '2 selected']);
    // The press on the picture bubbles up to the preview, which toggles p2a off again: two
    // selected become one.
    click(card('Title p2a').querySelector<HTMLElement>('.history-card__preview img')!);
    expect(selectedCounts()[0]).toBe('1 selected');

    click(tab('video'));
    click(card('Title v1').querySelector<HTMLElement>('video')!);
    click(tab('audio'));
    click(card('Title a1').querySelector<HTMLElement>('audio')!);
    // The one left is p2b from the picture tab; neither press on a player reached the toggle of
    // its preview.
    expect(selectedCounts()[0]).toBe('1 selected');
  });

  it('keeps a selection across tabs and puts the selected records on the canvas in stored order', () => {
    const props = show();
    click(tab('video'));
    click(card('Title v1').querySelector<HTMLInputElement>('input')!);
    click(tab('image'));
    click(card('Image').querySelector<HTMLInputElement>('input')!);
    click(card('Title p2a').querySelector<HTMLInputElement>('input')!);
    click(button('Add to canvas'));
    // Picked in the order v1, p1, p2a, the records still arrive in the order of HISTORY, and v1 is
    // included although its tab is no longer open.
    expect(vi.mocked(props.onUse).mock.calls[0][0].map(({ id }) => id)).toEqual(['p2a', 'v1', 'p1']);
  });

  it('select-all in the sound tab adds its records to two selected pictures, and a second press takes only them away', () => {
    show();
    click(card('Title p2a').querySelector<HTMLInputElement>('input')!);
    click(card('Title p2b').querySelector<HTMLInputElement>('input')!);
    click(tab('audio'));
    // The box looks at the open tab only, so two selected pictures do not tick it among the
    // sounds.
    expect(selectAll().checked).toBe(false);
    click(selectAll());
    expect(selectAll().checked).toBe(true);
    expect(selectedCounts()[0]).toBe('4 selected');
    // The first press went from 2 to 4 by adding both sounds; this one removes just those two and
    // leaves the pictures.
    click(selectAll());
    expect(selectedCounts()[0]).toBe('2 selected');
  });

  it('keeps the batch buttons off without a selection', () => {
    show();
    for (const name of ['Add to canvas', 'Export selected', 'Delete selected'])
      expect(button(name).disabled).toBe(true);
  });

  it.each([
    ['Export selected', 'onExport'],
    ['Delete selected', 'onDelete'],
  ] as const)(
    '%s runs as a batch: every batch button waits, and it ends also when the action fails',
    async (name, handler) => {
      // The promise stays pending until the test settles it, which holds the panel in its running
      // state for the checks in between.
      const answer = deferred();
      const props = show({ [handler]: vi.fn(() => answer.promise) });
      click(card('Title p2b').querySelector<HTMLInputElement>('input')!);
      click(button(name));
      expect(vi.mocked(props[handler]).mock.calls[0][0].map(({ id }) => id)).toEqual(['p2b']);
      expect(button(name).getAttribute('aria-busy')).toBe('true');
      for (const each of ['Add to canvas', 'Export selected', 'Delete selected'])
        expect(button(each).disabled).toBe(true);

      // The async act waits until the rejection has passed through the panel's catch and finally.
      // Had the panel let it through, it would surface as an unhandled rejection.
      await act(async () => answer.reject(new Error('EACCES')));
      expect(button(name).getAttribute('aria-busy')).toBe('false');
      // The failed action removed no record, so p2b is still selected and the buttons come back
      // enabled.
      expect(button('Export selected').disabled).toBe(false);
    },
  );

  it('lets records that went leave the selection', () => {
    const props = show();
    click(card('Title p2a').querySelector<HTMLInputElement>('input')!);
    click(card('Title p2b').querySelector<HTMLInputElement>('input')!);
    // The same handlers go in again with p2a filtered out, as after a deletion; the selection held
    // by the mounted panel must drop from 2 to 1.
    show({ ...props, records: HISTORY.filter((each) => each.id !== 'p2a') });
    expect(selectedCounts()[0]).toBe('1 selected');
    click(button('Add to canvas'));
    expect(vi.mocked(props.onUse).mock.calls[0][0].map(({ id }) => id)).toEqual(['p2b']);
  });

  it('locates a record’s node, opens the project folder and closes', () => {
    const props = show();
    click(card('Title p2b').querySelector<HTMLElement>('.history-card__locate')!);
    click(button('Open local folder'));
    click(button('Close'));
    // Locating passes the id of the node, not the id of the record.
    expect(props.onLocate).toHaveBeenCalledWith('node-p2b');
    expect(props.onReveal).toHaveBeenCalledTimes(1);
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it('speaks the interface language', () => {
    show({}, 'zh-CN');
    expect(container.querySelector('.history-panel__title')!.textContent).toBe('生成记录');
    // This record has no model, so the card names the global settings, here in Chinese.
    expect(card('图像').querySelector('.history-card__model')!.textContent).toBe('使用全局设置');
  });
});
