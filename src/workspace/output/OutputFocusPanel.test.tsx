// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TimelineClip, WorkflowNode, WorkflowNodeData } from '../../../host/contract/workflow';
import { ManualClock } from '../../../test/manual-clock';
import { LanguageProvider } from '../../i18n';
import { node } from '../../workflow/test-fixtures';
import { clip } from '../timeline/clip-fixtures';
import { OutputFocusPanel, type OutputFocusPanelProps } from './OutputFocusPanel';

// Mounts the real panel in a happy-dom document under the en-US language and checks what it shows
// and which callbacks it calls. Every test gets a new container, root and manual clock, with the
// shared handler mocks cleared. The helpers render, look up elements and press keys inside `act`,
// so an assertion reads the screen after React has settled. The panel is driven by props, so a
// callback changes nothing on screen until a test renders again with new props. The flag set here
// tells React that `act` is in use; without it, React warns about the updates.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLElement;
let root: Root;
let clock: ManualClock;
/**
 * One set of mocks serves all tests, so the "called once" checks hold only because `beforeEach`
 * clears the recorded calls.
 */
const handlers = {
  onChange: vi.fn<(patch: Partial<WorkflowNodeData>) => void>(),
  onTimelineChange: vi.fn<(clips: TimelineClip[]) => void>(),
  onTimelineSnapChange: vi.fn<(enabled: boolean) => void>(),
  onSync: vi.fn(),
  onExport: vi.fn(),
  onClose: vi.fn(),
};

const file = (name: string) => ({ url: `local-media://p1/${name}`, fileName: name });
/**
 * The last node has no file: its clip still counts as a sound in the summary, but gets no audio
 * element.
 */
const MEDIA: WorkflowNode[] = [
  node('still', 'image', file('still.png')),
  node('shot', 'video', file('shot.mp4')),
  node('theme', 'audio', file('theme.mp3')),
  node('silent', 'audio'),
];
/**
 * The stored title is the Chinese one, which the panel shows as "Final film" in English; the title
 * tests depend on that.
 */
const OUTPUT = node('out', 'output', { title: '成片' });
/**
 * The numbers are track, start and length in seconds. Pictures on track 0 cover 0–5 and 5–9, so
 * the film is 9 s long; on track 1 the theme covers 4–8 and the sound without a file 0–2.
 */
const CLIPS = [
  clip('still', 0, 0, 5, { kind: 'image' }),
  clip('shot', 0, 5, 4, { sourceStart: 2, volume: 1.5 }),
  clip('theme', 1, 4, 4, { muted: true }),
  clip('silent', 1, 0, 2),
];

beforeEach(() => {
  vi.clearAllMocks();
  clock = new ManualClock();
  container = document.body.appendChild(document.createElement('div'));
  root = createRoot(container);
});
afterEach(() => {
  // Unmounting inside `act` lets the effects' cleanups finish before the container goes, so
  // nothing leaks into the next test.
  act(() => root.unmount());
  container.remove();
});

/**
 * Props given by the test are spread last and win over the defaults. A second call in the same
 * test updates the mounted panel and keeps its state, such as the preview time.
 */
function render(props: Partial<OutputFocusPanelProps> = {}) {
  act(() =>
    root.render(
      <LanguageProvider language="en-US">
        <OutputFocusPanel
          node={OUTPUT}
          clips={CLIPS}
          mediaNodes={MEDIA}
          rendering={false}
          timelineSnap
          {...handlers}
          clock={clock}
          {...props}
        />
      </LanguageProvider>,
    ),
  );
}

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')!;
/**
 * Returns a list because a label can occur more than once: the play button stands both under the
 * preview and in the timeline header.
 */
const byLabel = (name: string) => [...document.querySelectorAll<HTMLElement>(`[aria-label="${name}"]`)];
const byText = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find((each) => each.textContent?.includes(text))!;
const click = (element: HTMLElement) => act(() => element.click());
const exportButton = () => dialog().querySelector<HTMLButtonElement>('.output-panel__export')!;
const preview = () => document.querySelector<HTMLElement>('[data-testid="output-preview"]')!;
const sound = () => document.querySelector('.output-panel__sound')!.textContent;
const video = () => preview().querySelector('video');

/** Moves the preview's time with the inline playhead, one second per press. */
function seek(seconds: number) {
  const slider = document.querySelector<HTMLElement>('[role="slider"]')!;
  // Each press has its own `act`, so the new time is rendered before the next press is handled.
  for (let step = 0; step < seconds; step += 1) {
    act(
      () =>
        void slider.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', shiftKey: true, bubbles: true })),
    );
  }
}

/**
 * Opens the select by its button, then picks the option whose whole text matches. The tag check
 * matters because the label may sit on other elements too.
 */
function choose(select: string, option: string) {
  click(byLabel(select).find((element) => element.tagName === 'BUTTON')!);
  click(
    [...document.querySelectorAll<HTMLButtonElement>('[role="option"]')].find((each) => each.textContent === option)!,
  );
}

describe('the panel', () => {
  it('is a dialog named for the film’s properties, headed by the localised title', () => {
    render();
    expect(dialog().getAttribute('aria-label')).toBe('Final film · Properties');
    expect(dialog().querySelector('h2')?.textContent).toBe('Final film');
  });

  it('closes on Escape', () => {
    render();
    act(() => void document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })));
    expect(handlers.onClose).toHaveBeenCalledOnce();
  });

  it('sums the pictures, the sounds and the film’s length', () => {
    render();
    const summary = [...dialog().querySelectorAll('.output-panel__summary dd')].map((each) => each.textContent);
    // Two pictures, two sounds (the one without a file included) and 5 + 4 = 9 seconds.
    expect(summary).toEqual(['2', '2', '9.0s']);
  });
});

describe('the preview', () => {
  it('says there is no picture, with the film’s size and rate, where no picture clip lies', () => {
    render({ clips: CLIPS.slice(2), node: { ...OUTPUT, data: { ...OUTPUT.data, outputFps: 24 } } });
    // The two lines are separate spans, so their texts join without a space.
    expect(preview().textContent).toBe('No picture at the playhead1920 × 1080 · 24 FPS');
  });

  it('shows the picture under the time from its served address', () => {
    render();
    expect(preview().querySelector('img')?.getAttribute('src')).toBe('/local-media/p1/still.png');
  });

  it('plays a video from where its clip starts inside it, at no more than full volume', () => {
    render();
    seek(6);
    expect(video()?.getAttribute('src')).toBe('/local-media/p1/shot.mp4');
    // At 6 s the video clip has run for 1 s (6 − 5) and its source begins at 2 s, hence 3. Its
    // volume of 1.5 is cut to 1, the most a media element accepts.
    expect(video()!.currentTime).toBe(3);
    expect(video()!.volume).toBe(1);
  });

  it('counts the sounds heard at the time; a sound without a file is none', () => {
    render();
    // At 0 s only the clip without a file lies under the time.
    expect(sound()).toBe('No sound at the playhead');
    seek(4);
    expect(sound()).toBe('Audio tracks playing: 1');
    expect(document.querySelectorAll('audio')).toHaveLength(1);
  });

  it('keeps a muted clip silent, and mutes every element with its switch', () => {
    render();
    seek(6);
    const audio = document.querySelector('audio')!;
    // At 6 s the theme and the video both lie under the time, and only the theme carries its own
    // mute.
    expect([audio.muted, video()!.muted]).toEqual([true, false]);
    click(byLabel('Mute preview')[0]);
    expect([audio.muted, video()!.muted]).toEqual([true, true]);
    expect(byLabel('Unmute preview')[0].getAttribute('aria-pressed')).toBe('true');
  });

  it('runs on the clock to the end of the film and starts over from 0', () => {
    render();
    click(byLabel('Play preview')[0]);
    act(() => clock.advance(2500));
    expect(document.querySelector('.output-panel__time')?.textContent).toBe('2.5s / 9.0s');
    // 2,500 + 7,000 ms passes the 9 s end, so playback stops and the time returns to 0.
    act(() => clock.advance(7000));
    expect(document.querySelector('.output-panel__time')?.textContent).toBe('0.0s / 9.0s');
    // Both play buttons offer to play again, which shows that the preview has stopped.
    expect(byLabel('Play preview')).toHaveLength(2);
  });

  it('cannot play a film of no length', () => {
    render({ clips: [] });
    expect(byLabel('Play preview').every((each) => (each as HTMLButtonElement).disabled)).toBe(true);
  });

  it('takes the time back to the end of a film that got shorter', () => {
    render();
    seek(8);
    render({ clips: CLIPS.slice(0, 1) });
    // The time stood at 8 s, and the one clip left ends at 5 s.
    expect(document.querySelector('.output-panel__time')?.textContent).toBe('5.0s / 5.0s');
  });

  it('pauses every media element when it closes', () => {
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause');
    render();
    seek(6);
    // Drops the pauses made while rendering and seeking, so that only those of the closing count.
    pause.mockClear();
    // Rendering the provider without children removes the panel but keeps the root for `afterEach`
    // to unmount.
    act(() => root.render(<LanguageProvider language="en-US" />));
    // One for the video under the time and one for the theme's audio.
    expect(pause).toHaveBeenCalledTimes(2);
    // Clearing mocks does not undo a spy, so the prototype has to be restored here.
    pause.mockRestore();
  });
});

describe('the settings', () => {
  it('stores a chosen size preset and rate', () => {
    render();
    choose('Resolution', '3840 × 2160');
    expect(handlers.onChange).toHaveBeenLastCalledWith({ outputWidth: 3840, outputHeight: 2160 });
    choose('FPS', '60 FPS');
    expect(handlers.onChange).toHaveBeenLastCalledWith({ outputFps: 60 });
  });

  it('shows no preset for a size that is none of them', () => {
    render({ node: { ...OUTPUT, data: { ...OUTPUT.data, outputWidth: 1440, outputHeight: 900 } } });
    // With no matching preset the button falls back to the field's label.
    expect(byLabel('Resolution').find((element) => element.tagName === 'BUTTON')?.textContent).toBe('Resolution');
  });

  it('shows the localised name and stores what is typed', () => {
    render();
    const name = dialog().querySelector<HTMLInputElement>('input:not([disabled])')!;
    expect(name.value).toBe('Final film');
    act(() => {
      // React remembers the value last set through the element itself. Using the prototype's
      // setter goes round that, so the input event counts as a change; a plain assignment would
      // leave `onChange` uncalled.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(name, 'Trailer');
      name.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(handlers.onChange).toHaveBeenLastCalledWith({ title: 'Trailer' });
  });
});

describe('the export', () => {
  it('exports while a picture clip is left', () => {
    render();
    expect(exportButton().disabled).toBe(false);
    click(exportButton());
    expect(handlers.onExport).toHaveBeenCalledOnce();
  });

  it('is held back without a picture clip', () => {
    // Removed clips stay in the list with a flag, and the sounds that are left do not make a film.
    render({ clips: CLIPS.map((each) => (each.track === 0 ? { ...each, removed: true } : each)) });
    expect(exportButton().disabled).toBe(true);
  });

  it('is held back and busy while rendering, saying so', () => {
    render({ rendering: true });
    expect(exportButton().disabled).toBe(true);
    expect(exportButton().getAttribute('aria-busy')).toBe('true');
    // Both labels are in the button at all times; the one not hidden from assistive technology is
    // the current one.
    const shown = exportButton().querySelector('.output-panel__export-label:not([aria-hidden])');
    expect(shown?.textContent).toBe('Rendering locally');
  });

  it('syncs the timeline from the canvas', () => {
    render();
    click(byText('Sync from canvas'));
    expect(handlers.onSync).toHaveBeenCalledOnce();
  });
});

describe('the inline timeline', () => {
  it('hands its edits on and stops the preview', () => {
    render();
    click(byLabel('Play preview')[0]);
    const target = document.querySelector<HTMLElement>('[data-testid="timeline-clip-still"]')!;
    act(() => void target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })));
    click(byText('Remove'));
    // The removed clip is still in the list handed on, only marked.
    expect(handlers.onTimelineChange.mock.lastCall![0].find((each) => each.id === 'still')?.removed).toBe(true);
    expect(byLabel('Play preview')).toHaveLength(2);
  });

  it('switches snapping to the opposite', () => {
    render({ timelineSnap: false });
    click(byText('Snap'));
    expect(handlers.onTimelineSnapChange).toHaveBeenCalledWith(true);
  });
});
