// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TimelineClip } from '../../../host/contract/workflow';
import { ManualClock } from '../../../test/manual-clock';
import { LanguageProvider } from '../../i18n';
import { clip } from './clip-fixtures';
import { PLAYBACK_TICK_MS } from './playhead';
import { TimelinePanel, type TimelinePanelProps } from './TimelinePanel';

// Lets act() flush React's updates without a warning that the environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLElement;
let root: Root;
/**
 * Its time moves only through advance(), so the tests wait for nothing real. A new one for each
 * test keeps timers of one test out of the next.
 */
let clock: ManualClock;
/**
 * Shared by the whole file. These mocks only record calls, so an edit does not change the clips
 * the panel is given.
 */
const handlers = {
  onSync: vi.fn(),
  onSnapChange: vi.fn<(enabled: boolean) => void>(),
  onChange: vi.fn<(clips: TimelineClip[]) => void>(),
  onClose: vi.fn(),
};

beforeEach(() => {
  // Clears the recorded calls; otherwise the toHaveBeenCalledOnce checks would count those of
  // earlier tests.
  vi.clearAllMocks();
  clock = new ManualClock();
  container = document.body.appendChild(document.createElement('div'));
  root = createRoot(container);
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

/**
 * The visible clips end at 2 and 1.5 s, so playback ends at 2. The removed clip would run to 5 s
 * and add a third to the count.
 */
const CLIPS = [clip('a', 0, 0, 2), clip('b', 1, 0, 1.5), clip('gone', 0, 2, 3, { removed: true })];

function render(props: Partial<TimelinePanelProps> = {}) {
  act(() =>
    root.render(
      <LanguageProvider language="en-US">
        <TimelinePanel clips={CLIPS} snapEnabled {...handlers} clock={clock} {...props} />
      </LanguageProvider>,
    ),
  );
}

const byLabel = (name: string) => container.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);
/**
 * Matches the whole text, which works because the icons add none. Buttons that show only an icon
 * have no text and are found by their label instead.
 */
const byText = (name: string) =>
  [...container.querySelectorAll<HTMLButtonElement>('button')].find((each) => each.textContent === name)!;
const playheadTime = () => container.querySelector('[role="slider"]')!.textContent;
const click = (element: HTMLElement) => act(() => element.click());
/**
 * Wrapped in act so that the state set by the playback ticks is rendered before the next
 * expectation reads the page.
 */
const advance = (ms: number) => act(() => clock.advance(ms));

describe('the timeline panel', () => {
  it('counts the clips it shows, not the removed ones', () => {
    render();
    expect(container.querySelector('.timeline-panel__count')?.textContent).toBe('2 clips');
  });

  it.each([true, false])('shows the snap switch pressed while snapping is %s, and asks for the opposite', (on) => {
    render({ snapEnabled: on });
    const snap = byText('Snap');
    expect(snap.getAttribute('aria-pressed')).toBe(String(on));
    click(snap);
    expect(handlers.onSnapChange).toHaveBeenCalledWith(!on);
  });

  it('syncs from the canvas and closes through its buttons', () => {
    render();
    click(byText('Sync from canvas'));
    click(byLabel('Close')!);
    expect(handlers.onSync).toHaveBeenCalledOnce();
    expect(handlers.onClose).toHaveBeenCalledOnce();
  });
});

describe('playback', () => {
  it('moves the playhead by the time that passes, and returns to 0 at the end of the last clip', () => {
    render();
    click(byLabel('Play preview')!);
    advance(1000);
    expect(playheadTime()).toBe('1.0s');
    expect(byLabel('Pause preview')).not.toBeNull();
    // The second second brings the time to 2 s, the end of clip 'a': the playhead returns to 0 and
    // the button offers to play again.
    advance(1000);
    expect(playheadTime()).toBe('0.0s');
    expect(byLabel('Play preview')).not.toBeNull();
    expect(clock.pendingTimers).toBe(0);
  });

  it('pauses where it stands', () => {
    render();
    click(byLabel('Play preview')!);
    advance(500);
    click(byLabel('Pause preview')!);
    // Time goes on after the pause, which shows that no tick still moves the playhead.
    advance(1000);
    expect(playheadTime()).toBe('0.5s');
  });

  it('stops at once with no clip to play', () => {
    // With its one clip removed the timeline ends at 0, so playback stops without the clock being
    // advanced.
    render({ clips: [clip('gone', 0, 0, 3, { removed: true })] });
    click(byLabel('Play preview')!);
    expect(byLabel('Play preview')).not.toBeNull();
    expect(clock.pendingTimers).toBe(0);
  });

  it('starts over at the first tick when played from past the end', () => {
    render();
    const slider = container.querySelector<HTMLElement>('[role="slider"]')!;
    // Three steps of 1 s go past the end at 2 s, which the playhead may do because the span is
    // longer than the clips. Each step has its own act, so the new time is rendered before the
    // next step starts from it.
    for (let step = 0; step < 3; step += 1) {
      act(
        () =>
          void slider.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', shiftKey: true, bubbles: true })),
      );
    }
    expect(playheadTime()).toBe('3.0s');
    click(byLabel('Play preview')!);
    // One tick from 3 s is still past the end, so the time returns to 0 and playback stops instead
    // of running on.
    advance(PLAYBACK_TICK_MS);
    expect(playheadTime()).toBe('0.0s');
    expect(byLabel('Play preview')).not.toBeNull();
  });

  it('stops for an edit of the clips', () => {
    render();
    click(byLabel('Play preview')!);
    advance(500);
    const target = container.querySelector<HTMLElement>('[data-testid="timeline-clip-a"]')!;
    // Selecting by key does not stop playback, so the stop seen below comes from the Remove
    // button.
    act(() => void target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })));
    click(byText('Remove'));
    expect(byLabel('Play preview')).not.toBeNull();
    // The clips prop is unchanged, as onChange is a mock. What holds the playhead at 0.5 s is the
    // edit's own stop call, not a shorter timeline.
    advance(1000);
    expect(playheadTime()).toBe('0.5s');
  });
});
