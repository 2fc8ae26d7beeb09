// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TimelineClip } from '../../../host/contract/workflow';
import { LanguageProvider } from '../../i18n';
import { clip, places } from './clip-fixtures';
import { TimelineBody, type TimelineBodyProps } from './TimelineBody';

// React checks this global before it accepts act(); without it each act call logs a warning about
// an unconfigured test environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLElement;
let root: Root;
let onChange: ReturnType<typeof vi.fn<(clips: TimelineClip[]) => void>>;
let onStopPlayback: ReturnType<typeof vi.fn<() => void>>;
let onCurrentTimeChange: ReturnType<typeof vi.fn<(time: number) => void>>;
/**
 * One log shared by the three mocks, so a test can assert the order of calls across different
 * callbacks. It is a constant, so it is emptied before each test, not replaced.
 */
const calls: string[] = [];

beforeEach(() => {
  calls.length = 0;
  onChange = vi.fn(() => void calls.push('change'));
  onStopPlayback = vi.fn(() => void calls.push('stop'));
  onCurrentTimeChange = vi.fn(() => void calls.push('time'));
  container = document.body.appendChild(document.createElement('div'));
  root = createRoot(container);
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

/**
 * Renders through the same root every time, so a second call updates the mounted editor and keeps
 * its selection. The onChange mock does not feed its list back: a test that needs the edited clips
 * drawn must render again with lastList().
 */
function render(props: Partial<TimelineBodyProps> = {}) {
  act(() =>
    root.render(
      <LanguageProvider language="en-US">
        <TimelineBody
          clips={[]}
          currentTime={0}
          snapEnabled
          onChange={onChange}
          onStopPlayback={onStopPlayback}
          onCurrentTimeChange={onCurrentTimeChange}
          {...props}
        />
      </LanguageProvider>,
    ),
  );
}

const shownClips = () =>
  [...container.querySelectorAll<HTMLElement>('.timeline-clip')].map((element) => element.dataset.testid);
const clipElement = (id: string) => container.querySelector<HTMLElement>(`[data-testid="timeline-clip-${id}"]`)!;
/**
 * Compares the whole text, so it finds only buttons whose label is their entire content, and gives
 * undefined when there is none. The trim handles are spans and are not searched.
 */
const button = (name: string) =>
  [...container.querySelectorAll<HTMLButtonElement>('button')].find((each) => each.textContent === name);
const playhead = () => container.querySelector<HTMLElement>('[role="slider"]')!;
const key = (target: HTMLElement, init: KeyboardEventInit) =>
  act(() => void target.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init })));
/**
 * Selects by keyboard because that path calls no callback: a pointer press would already have
 * logged a 'stop' before the edit under test.
 */
const select = (id: string) => key(clipElement(id), { key: 'Enter' });
const lastList = () => onChange.mock.lastCall![0];

describe('the lanes', () => {
  it('draws the visible clips of each track, never a removed clip or one of another track', () => {
    // The cast gets a track number past the type that no lane has. Of the four clips only 'a' and
    // 's' are both visible and on a drawn track.
    render({
      clips: [
        clip('a', 0, 0, 2),
        clip('gone', 0, 2, 2, { removed: true }),
        clip('stray', 2 as 0, 0, 2),
        clip('s', 1, 0, 3),
      ],
    });
    const lanes = [...container.querySelectorAll('[role="list"]')];
    expect(lanes.map((lane) => lane.getAttribute('aria-label'))).toEqual(['Picture', 'Sound']);
    expect(shownClips()).toEqual(['timeline-clip-a', 'timeline-clip-s']);
  });

  it('names each clip by its localised title and its length, and says how to edit it', () => {
    // The stored title is Chinese, yet the label reads "Image" because a title is localised by the
    // clip's kind and the language. The length 2.25 is shown to one decimal as 2.3.
    render({ clips: [clip('a', 0, 0, 2.25, { kind: 'image', title: '图像' })] });
    expect(clipElement('a').getAttribute('aria-label')).toBe('Image · 2.3s');
    expect(clipElement('a').title).toBe('Image · 2.3s; drag to move or trim from either side');
  });

  it('says what to do while the timeline is empty', () => {
    render();
    expect(container.querySelector('.timeline-body__empty')?.textContent).toMatch(/Sync from the canvas/);
  });
});

describe('the playhead', () => {
  it('is a slider over the span, valued to a tenth of a second', () => {
    // The last clip ends at 12.3 s but the slider reaches 15, so the span is longer than the
    // clips. The time 4.26 is rounded to 4.3 in both the value and the text.
    render({ clips: [clip('a', 0, 0, 12.3)], currentTime: 4.26 });
    expect(playhead().getAttribute('aria-valuemax')).toBe('15');
    expect(playhead().getAttribute('aria-valuenow')).toBe('4.3');
    expect(playhead().textContent).toBe('4.3s');
  });

  // A plain arrow moves 0.1 s and one with shift moves 1 s: from 2 s that gives 2.1, 1 and 3.
  it.each([
    [{ key: 'ArrowRight' }, 2.1],
    [{ key: 'ArrowLeft', shiftKey: true }, 1],
    [{ key: 'ArrowRight', shiftKey: true }, 3],
  ])('steps with %j after stopping playback', (init, time) => {
    render({ currentTime: 2 });
    key(playhead(), init);
    expect(calls).toEqual(['stop', 'time']);
    // Compared loosely, since steps of a tenth are not exact in binary floating point.
    expect(onCurrentTimeChange.mock.lastCall![0]).toBeCloseTo(time, 9);
  });

  it('stays within the span', () => {
    // With no clips the span is 10 s, so a step from 9.95 to 10.05 is held at 10.
    render({ currentTime: 9.95 });
    key(playhead(), { key: 'ArrowRight' });
    expect(onCurrentTimeChange).toHaveBeenCalledWith(10);
  });
});

describe('the clip tools', () => {
  // Clip 'a' runs from 2 to 8 s and starts 1 s into its media; 'b' follows it directly, from 8 to
  // 10 s.
  const CLIPS = [clip('a', 0, 2, 6, { sourceStart: 1 }), clip('b', 0, 8, 2)];

  it('show only while a visible clip is selected', () => {
    render({ clips: CLIPS });
    expect(button('Split')).toBeUndefined();
    select('a');
    expect(container.querySelector('.timeline-body__tools-title')?.textContent).toBe('a');
    // The stored selection still names 'a' here. The tools disappear because the selected clip is
    // looked up in the current list on each render.
    render({ clips: CLIPS.slice(1) });
    expect(button('Split')).toBeUndefined();
  });

  // Clip 'a' runs from 2 to 8 s, so 2.03 and 7.97 lie 0.03 s from an edge, too close to split,
  // while 5 lies in the middle.
  it.each([
    [2.03, true],
    [7.97, true],
    [5, false],
  ])('hold the split back with the playhead at %s s: %s', (currentTime, disabled) => {
    render({ clips: CLIPS, currentTime });
    select('a');
    expect(button('Split')!.disabled).toBe(disabled);
  });

  it('split the clip at the playhead after stopping playback, and select the second part', () => {
    render({ clips: CLIPS, currentTime: 5 });
    select('a');
    act(() => button('Split')!.click());
    expect(calls).toEqual(['stop', 'change']);
    const [first, second, after] = lastList();
    expect(places([first, second, after])).toEqual([
      ['a', 2, 5],
      [second.id, 5, 8],
      ['b', 8, 10],
    ]);
    // The cut is 3 s into the clip, whose media starts at 1, so the second part starts at 4 in the
    // media.
    expect(second.sourceStart).toBe(4);
    // The second part exists only in the list handed back, so its selection shows once that list
    // is rendered.
    render({ clips: lastList(), currentTime: 5 });
    expect(clipElement(second.id).getAttribute('aria-pressed')).toBe('true');
    expect(clipElement('a').getAttribute('aria-pressed')).toBe('false');
  });

  it('remove the clip by marking it, keeping it in the list, and clear the selection', () => {
    render({ clips: CLIPS });
    select('b');
    act(() => button('Remove')!.click());
    expect(calls).toEqual(['stop', 'change']);
    // A clip that was never removed may have no flag at all, so the value is turned into a boolean
    // before comparing.
    expect(lastList().map((each) => [each.id, Boolean(each.removed)])).toEqual([
      ['a', false],
      ['b', true],
    ]);
    render({ clips: lastList() });
    expect(button('Remove')).toBeUndefined();
  });
});
