// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageProvider, translate } from '../i18n';
import type { LanguageCode } from '../i18n/languages';
import { DirectorAgentPanel, type DirectorAgentPanelProps } from './DirectorAgentPanel';
import type { DirectorPlanPreview, DirectorShot } from './director-plan';
import { DIRECTOR_TEXT_SIZE_STORAGE_KEY } from './director-text-size';

// React reads this global to learn that updates are wrapped in act; without it, it warns about the
// act calls below.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Hands out a promise together with its resolve and reject, so that a test decides when and how it
 * settles. The Promise constructor runs its executor at once, so both functions are assigned
 * before the return, which the two "!" declarations rely on.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((done, fail) => ((resolve = done), (reject = fail)));
  return { promise, resolve, reject };
}

/** A planner whose every call waits until the test answers it. */
function scriptedPlanner() {
  // One entry for each call, in order: calls[0] is the first plan asked for and calls[1] the one
  // asked for by Regenerate.
  const calls: { request: string; answer: ReturnType<typeof deferred<DirectorPlanPreview>> }[] = [];
  const onPlan = vi.fn((request: string) => {
    const answer = deferred<DirectorPlanPreview>();
    calls.push({ request, answer });
    return answer.promise;
  });
  return { onPlan, calls, requests: () => calls.map(({ request }) => request) };
}

/**
 * A shot has no aspect ratio unless the test gives one, which lets the preview test see the 16:9
 * shown in its absence.
 */
const shot = (title: string, extra: Partial<DirectorShot> = {}): DirectorShot => ({
  title,
  imagePrompt: `${title} still`,
  videoPrompt: `${title}: slow push-in`,
  duration: 5,
  ...extra,
});

/**
 * The shots last 5, 6 and 4 seconds, 15 in total, and only the first names an aspect ratio. The
 * merge is shallow: a plan passed in extra replaces the whole plan, not single fields of it.
 */
function preview(extra: Partial<DirectorPlanPreview> = {}): DirectorPlanPreview {
  return {
    plan: {
      projectTitle: 'Morning coffee',
      scriptPrompt: 'Write',
      storyboardPrompt: 'Board',
      shots: [shot('Beans', { aspectRatio: '9:16' }), shot('Pour', { duration: 6 }), shot('Sip', { duration: 4 })],
    },
    sourcePrompt: 'A 15-second coffee ad in 3 shots',
    textModel: 'gpt-answered',
    videoModel: 'seedance-2-0',
    retryCount: 0,
    ...extra,
  };
}

/**
 * The English busy text, which the planning test expects both in the hint and as the send button's
 * label.
 */
const PLANNING = translate('en-US', 'directorPlanning');

let container: HTMLElement;
let root: Root;
// The reading size is kept in localStorage, so a size stored by one test would otherwise show up
// in the next.
beforeEach(() => {
  window.localStorage.clear();
  container = document.body.appendChild(document.createElement('div'));
  root = createRoot(container);
});
// Unmounts whatever root holds at that moment, which is why a test that unmounts early puts a new
// root into the variable.
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

/**
 * Renders the panel in a language provider and returns the props used, so that tests can reach the
 * default spies. A second call in the same test renders into the same root, so the panel gets new
 * props but keeps its state. The default onPlan returns undefined, not a promise; a test that
 * plans has to pass its own.
 */
function show(props: Partial<DirectorAgentPanelProps> = {}, language: LanguageCode = 'en-US') {
  const all: DirectorAgentPanelProps = {
    onPlan: vi.fn(),
    onConfirm: vi.fn(async () => {}),
    ...props,
  };
  act(() =>
    root.render(
      <LanguageProvider language={language}>
        <DirectorAgentPanel {...all} />
      </LanguageProvider>,
    ),
  );
  return all;
}

const field = () => container.querySelector('textarea')!;
/** Visible text: a button's hidden busy (or idle) label holds its width and is not read. */
const visibleText = (element: Element): string =>
  [...element.childNodes]
    .map((child) =>
      child instanceof Element
        ? child.getAttribute('aria-hidden') === 'true'
          ? ''
          : visibleText(child)
        : child.textContent,
    )
    .join('');
/**
 * Finds the first button whose visible text or aria-label is exactly the name. It throws with the
 * name, so a missing button does not show up later as an error about undefined.
 */
const button = (name: string) => {
  const found = [...container.querySelectorAll('button')].find(
    (each) => visibleText(each).trim() === name || each.getAttribute('aria-label') === name,
  );
  if (!found) throw new Error(`no button "${name}"`);
  return found;
};
/**
 * Looks at visible text only, so a button named just by its aria-label is not found here, unlike
 * with button().
 */
const hasButton = (name: string) =>
  [...container.querySelectorAll('button')].some((each) => visibleText(each).trim() === name);
const body = () => container.querySelector('.director-panel__body')!;
/**
 * Gives an empty string when there is no alert, so comparing with '' means that no failure is
 * shown.
 */
const errorLine = () => container.querySelector('[role="alert"]')?.textContent ?? '';

function type(text: string) {
  const textarea = field();
  act(() => {
    // React puts its own value setter on the element to track what it last saw. Assigning
    // textarea.value would go through it, and React would then ignore the input event as no
    // change. The prototype's setter goes round the tracker, so onChange fires.
    Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!.call(textarea, text);
    textarea.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

function click(target: HTMLElement) {
  act(() => target.click());
}

/**
 * The event has to be cancelable, or defaultPrevented would stay false whatever the panel does; it
 * is returned so that a test can read that flag.
 */
function press(key: string, modifiers: KeyboardEventInit = {}) {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...modifiers });
  act(() => void field().dispatchEvent(event));
  return event;
}

/**
 * Runs the step in an async act and gives up one microtask turn, so that what the panel does with
 * a settled promise runs, and its state updates are rendered, before the test looks.
 */
async function settle(step: () => void) {
  await act(async () => {
    step();
    await Promise.resolve();
  });
}

/** Plans "brief" and shows the answer. */
async function planned(answer: DirectorPlanPreview = preview(), props: Partial<DirectorAgentPanelProps> = {}) {
  const planner = scriptedPlanner();
  // The props come last, so an onPlan among them would replace the scripted planner and leave
  // calls[0] undefined below.
  const all = show({ onPlan: planner.onPlan, ...props });
  type('brief');
  click(button('Preview plan'));
  // Until this answer the panel is still planning; the tests that use this helper start with the
  // plan on show.
  await settle(() => planner.calls[0].answer.resolve(answer));
  return { ...planner, ...all };
}

describe('DirectorAgentPanel at its start', () => {
  it('introduces the director and offers three briefs that fill the field without sending', () => {
    const planner = scriptedPlanner();
    show({ onPlan: planner.onPlan });
    expect(body().querySelector('h3')!.textContent).toBe('Tell me your idea');
    const samples = [...body().querySelectorAll('.director-intro__sample')];
    expect(samples.map((each) => each.textContent)).toEqual([
      'A 15-second coffee ad in 3 shots, 9:16 vertical',
      'A 30-second short about a reunion on a rainy night, 6 shots',
      'The opening of an animated comic episode, 5 shots with consistent characters',
    ]);
    // The field already holds text, so the check below shows that a sample replaces it instead of
    // being added to it.
    type('my own words');
    click(samples[1] as HTMLElement);
    expect(field().value).toBe('A 30-second short about a reunion on a rainy night, 6 shots');
    expect(planner.onPlan).not.toHaveBeenCalled();
  });

  it('has a close button only when it can be closed', () => {
    show();
    expect(container.querySelector('[aria-label="Close"]')).toBeNull();
    const onClose = vi.fn();
    // Renders again into the same root, so the close button has to appear from the change of props
    // alone.
    show({ onClose });
    click(button('Close'));
    expect(onClose).toHaveBeenCalledOnce();
  });
});

describe('planning', () => {
  it('sends the trimmed brief once, however often it is asked, and is busy until the answer', async () => {
    const planner = scriptedPlanner();
    show({ onPlan: planner.onPlan });
    expect(button('Preview plan').disabled).toBe(true);
    // Spaces alone count as no brief, so the button stays disabled just as with an empty field.
    type('   ');
    expect(button('Preview plan').disabled).toBe(true);
    type('  A rainy reunion \n');
    click(button('Preview plan'));
    // The first call is still unanswered, so this second way of sending must not start another
    // one.
    press('Enter', { ctrlKey: true });
    expect(planner.requests()).toEqual(['A rainy reunion']);

    expect(field().disabled).toBe(true);
    expect(container.querySelector('.director-compose__hint')!.textContent).toBe(PLANNING);
    // While busy, the button is found by its planning label, because visibleText leaves out the
    // label marked aria-hidden.
    const send = button(PLANNING);
    expect(send.disabled).toBe(true);
    expect(send.querySelector('.spinner')).not.toBeNull();

    await settle(() => planner.calls[0].answer.resolve(preview()));
    expect(field().disabled).toBe(false);
    expect(container.querySelector('[data-testid="director-plan"]')).not.toBeNull();
  });

  it.each([
    ['Ctrl+Enter', { ctrlKey: true }, 1],
    ['Command+Enter', { metaKey: true }, 1],
    ['a plain Enter', {}, 0],
  ])('sends on %s', (_case, modifiers, sent) => {
    const planner = scriptedPlanner();
    show({ onPlan: planner.onPlan });
    type('A rainy reunion');
    const event = press('Enter', modifiers);
    expect(planner.requests()).toHaveLength(sent);
    // Only a key press that sends is taken from the browser; a plain Enter keeps its default, a
    // new line in the field.
    expect(event.defaultPrevented).toBe(sent === 1);
  });

  // A failure with a message is shown word for word. One with an empty message falls back to a
  // general text in the interface language, so the same Error('') reads differently in en-US and
  // zh-CN.
  it.each<[string, Error, LanguageCode, string]>([
    [
      'a planner message, already in the interface language, unchanged',
      new Error('Shot count mismatch: requested 3, but the model returned 4.'),
      'en-US',
      'Shot count mismatch: requested 3, but the model returned 4.',
    ],
    [
      'an empty failure as the director’s own failure text',
      new Error(''),
      'en-US',
      'Director Agent could not create the workflow. Check the text model settings and try again.',
    ],
    [
      'an empty failure in Chinese',
      new Error(''),
      'zh-CN',
      'Director Agent 未能生成工作流，请检查文本模型设置或稍后重试。',
    ],
  ])('shows %s under the field, keeping the brief', async (_case, failure, language, shown) => {
    const planner = scriptedPlanner();
    show({ onPlan: planner.onPlan }, language);
    type('A rainy reunion');
    press('Enter', { ctrlKey: true });
    await settle(() => planner.calls[0].answer.reject(failure));
    expect(errorLine()).toBe(shown);
    expect(field().value).toBe('A rainy reunion');
    expect(field().getAttribute('aria-invalid')).toBe('true');
  });

  it('clears the last failure when it plans again', async () => {
    const planner = scriptedPlanner();
    show({ onPlan: planner.onPlan });
    type('A rainy reunion');
    press('Enter', { ctrlKey: true });
    await settle(() => planner.calls[0].answer.reject(new Error('Network down')));
    expect(errorLine()).not.toBe('');
    // This second call is never answered, so the empty line below shows that the failure goes when
    // planning starts, not when it succeeds.
    press('Enter', { ctrlKey: true });
    expect(errorLine()).toBe('');
  });

  it('drops an answer that arrives after the panel has closed', async () => {
    const planner = scriptedPlanner();
    show({ onPlan: planner.onPlan });
    type('A rainy reunion');
    press('Enter', { ctrlKey: true });
    // Unmounts while the call is pending. The new root renders nothing, so any markup found at the
    // end would come from the late answer.
    act(() => root.unmount());
    root = createRoot(container);
    await settle(() => planner.calls[0].answer.resolve(preview()));
    expect(container.innerHTML).toBe('');
  });
});

describe('the plan preview', () => {
  it('shows the plan’s title, figures, models, usage and shots', async () => {
    await planned(preview({ billingAmountUsd: '0.001200', usage: { totalTokens: 1834 } }));
    expect(body().querySelector('h3')!.textContent).toBe('Plan ready — review before creating');
    expect(body().querySelector('.director-plan__project')!.textContent).toBe('Morning coffee');
    // Reads each dt and dd pair of a list as "term: detail", so labels and values are compared
    // together and in order.
    const pairs = (selector: string) =>
      [...body().querySelectorAll(`${selector} > div`)].map((pair) =>
        [pair.querySelector('dt')!.textContent, pair.querySelector('dd')!.textContent].join(': '),
      );
    // The total is the sum of the shots' durations, 5 + 6 + 4 = 15 seconds.
    expect(pairs('.director-plan__figures')).toEqual(['Shots: 3', 'Total: 15s', 'Nodes: 10']);
    expect(pairs('.director-plan__rows')).toEqual([
      'Text model: gpt-answered',
      'Video model: seedance-2-0',
      'Planning usage: $0.001200 USD · 1834 tokens',
    ]);
    const shots = [...body().querySelectorAll('.director-plan__shot')];
    // textContent joins number, title and details without spaces: "01", "Beans" and "5s · 9:16"
    // become one string. Pour and Sip name no aspect ratio and show 16:9; the tooltip is the video
    // prompt.
    expect(shots.map((each) => [each.textContent, each.getAttribute('title')])).toEqual([
      ['01Beans5s · 9:16', 'Beans: slow push-in'],
      ['02Pour6s · 16:9', 'Pour: slow push-in'],
      ['03Sip4s · 16:9', 'Sip: slow push-in'],
    ]);
  });

  // An empty model name reads "Not reported". The correction row appears with a retry count of 1
  // and is absent at 0. An amount of '0.000000' is still shown because it was reported, while a
  // total of 0 tokens is left out.
  it.each<[string, Partial<DirectorPlanPreview>, string[]]>([
    [
      'a corrected plan with its retry count, models missing and no amount',
      { retryCount: 1, textModel: '', videoModel: '' },
      [
        'Text model: Not reported',
        'Video model: Not reported',
        'Planning usage: Not reported',
        'Auto-correction: Retry count: 1',
      ],
    ],
    [
      'a plan that cost nothing, with its amount still shown',
      { billingAmountUsd: '0.000000', usage: { totalTokens: 0 } },
      ['Text model: gpt-answered', 'Video model: seedance-2-0', 'Planning usage: $0.000000 USD'],
    ],
  ])('shows %s', async (_case, extra, rows) => {
    await planned(preview(extra));
    const shown = [...body().querySelectorAll('.director-plan__rows > div')].map((pair) =>
      [pair.querySelector('dt')!.textContent, pair.querySelector('dd')!.textContent].join(': '),
    );
    expect(shown).toEqual(rows);
  });

  it('goes back to the start with the edited text when one character is typed', async () => {
    await planned();
    // The text no longer matches the brief the plan was made from, so the plan has to go, even for
    // one added character.
    type('brief!');
    expect(container.querySelector('[data-testid="director-plan"]')).toBeNull();
    expect(body().querySelector('h3')!.textContent).toBe('Tell me your idea');
    expect(field().value).toBe('brief!');
    expect(hasButton('Preview plan')).toBe(true);
  });

  it('drops the plan and keeps the brief on Edit request', async () => {
    await planned();
    click(button('Edit request'));
    expect(container.querySelector('[data-testid="director-plan"]')).toBeNull();
    expect(field().value).toBe('brief');
  });

  it('plans the same brief again, keeping the old plan on show until the new one arrives', async () => {
    const { calls, requests } = await planned();
    click(button('Regenerate'));
    // Regenerate sends the brief again by itself, with nothing typed in between.
    expect(requests()).toEqual(['brief', 'brief']);
    expect(body().querySelector('.director-plan__project')!.textContent).toBe('Morning coffee');
    expect(button('Regenerate').disabled).toBe(true);
    expect(button('Regenerate').querySelector('.spinner')).not.toBeNull();
    // The old plan is still valid while the new one is on its way, so it can still be confirmed.
    expect(button('Create workflow').disabled).toBe(false);

    const next = preview();
    // preview() builds new objects on each call, so renaming this plan cannot alter the one on
    // show before the answer arrives.
    next.plan = { ...next.plan, projectTitle: 'Evening tea' };
    await settle(() => calls[1].answer.resolve(next));
    expect(body().querySelector('.director-plan__project')!.textContent).toBe('Evening tea');
  });

  it('keeps the plan on show when planning again fails', async () => {
    const { calls } = await planned();
    click(button('Regenerate'));
    // Rejects the second request only; the plan from calls[0] must stay, with the failure shown
    // beside it.
    await settle(() => calls[1].answer.reject(new Error('Shot 1 is missing an image or video prompt.')));
    expect(body().querySelector('.director-plan__project')!.textContent).toBe('Morning coffee');
    expect(errorLine()).toBe('Shot 1 is missing an image or video prompt.');
  });

  it('does not send on Ctrl+Enter while a plan is on show', async () => {
    const { requests } = await planned();
    // With a plan on show, the shortcut neither plans again nor counts as Regenerate.
    press('Enter', { ctrlKey: true });
    expect(requests()).toEqual(['brief']);
  });
});

describe('confirming', () => {
  it('hands over the plan on show once, then goes back to an empty start', async () => {
    // Held open so that the checks below see the panel while it is creating; it is resolved only
    // near the end.
    const created = deferred();
    const shown = preview();
    const { onConfirm } = await planned(shown, { onConfirm: vi.fn(() => created.promise) });
    click(button('Create workflow'));
    // The same button under its busy label. This click must not confirm a second time, which would
    // create the workflow twice.
    click(button('Creating'));
    expect(onConfirm).toHaveBeenCalledOnce();
    // Compares by deep equality, so it proves that the contents are those of the plan on show, not
    // that it is the same object.
    expect(onConfirm).toHaveBeenCalledWith(shown);
    expect(button('Creating').disabled).toBe(true);
    expect(button('Edit request').disabled).toBe(true);
    expect(button('Regenerate').disabled).toBe(true);
    expect(field().disabled).toBe(true);

    await settle(() => created.resolve());
    expect(container.querySelector('[data-testid="director-plan"]')).toBeNull();
    // Success clears the brief as well as the plan, unlike Edit request, which keeps the text.
    expect(field().value).toBe('');
    expect(field().disabled).toBe(false);
  });

  it('keeps the plan to confirm again when creating fails', async () => {
    // Fails once with an empty message, then succeeds, so one test covers both the fallback text
    // and the retry.
    const onConfirm = vi
      .fn<DirectorAgentPanelProps['onConfirm']>()
      .mockRejectedValueOnce(new Error(''))
      .mockResolvedValueOnce(undefined);
    await planned(preview(), { onConfirm });
    // The rejection reaches the panel only in a later microtask, so the click is wrapped in
    // settle; click alone would return before the error is rendered.
    await settle(() => click(button('Create workflow')));
    expect(errorLine()).toBe(
      'Director Agent could not create the workflow. Check the text model settings and try again.',
    );
    expect(container.querySelector('[data-testid="director-plan"]')).not.toBeNull();

    await settle(() => click(button('Create workflow')));
    expect(onConfirm).toHaveBeenCalledTimes(2);
    // The earlier failure must not outlive the attempt that succeeded.
    expect(errorLine()).toBe('');
    expect(container.querySelector('[data-testid="director-plan"]')).toBeNull();
  });
});

describe('the reading size', () => {
  // The pressed state of the three size buttons in their order on the page: normal, large, larger.
  const pressed = () =>
    [...container.querySelectorAll('.director-size__button')].map((each) => each.getAttribute('aria-pressed'));
  const size = () => container.querySelector('.director-panel')!.getAttribute('data-text-size');

  // With nothing stored, large is marked. An unknown stored value such as 'huge' marks no button
  // instead of falling back to large.
  it.each<[string, string | null, string[]]>([
    ['nothing stored: large', null, ['false', 'true', 'false']],
    ['"larger" stored', 'larger', ['false', 'false', 'true']],
    ['a size outside the three: none', 'huge', ['false', 'false', 'false']],
  ])('marks %s', (_case, stored, marks) => {
    // Has to be stored before show(), so that the panel finds it when it first renders.
    if (stored !== null) window.localStorage.setItem(DIRECTOR_TEXT_SIZE_STORAGE_KEY, stored);
    show();
    expect(pressed()).toEqual(marks);
  });

  it('applies and stores the size picked, for the next opening', () => {
    // Starts from an unknown size, with no button marked, so the mark seen after the click comes
    // from the pick.
    window.localStorage.setItem(DIRECTOR_TEXT_SIZE_STORAGE_KEY, 'huge');
    show();
    click(button('Normal'));
    expect(pressed()).toEqual(['true', 'false', 'false']);
    expect(size()).toBe('normal');
    expect(window.localStorage.getItem(DIRECTOR_TEXT_SIZE_STORAGE_KEY)).toBe('normal');

    // Stands for closing and opening the panel again. React refuses to render into an unmounted
    // root, so a new one is made; the component's state is gone, and the size has to come back
    // from storage.
    act(() => root.unmount());
    root = createRoot(container);
    show();
    expect(size()).toBe('normal');
  });

  it('labels its buttons A, A+ and A++ with their sizes’ names', () => {
    show();
    // The buttons show only A, A+ and A++, so their aria-labels carry the names; button('Normal')
    // above relies on that label.
    const group = container.querySelector('[role="group"]')!;
    expect(group.getAttribute('aria-label')).toBe('Text size');
    expect(
      [...group.querySelectorAll('button')].map((each) => [each.textContent, each.getAttribute('aria-label')]),
    ).toEqual([
      ['A', 'Normal'],
      ['A+', 'Large'],
      ['A++', 'Larger'],
    ]);
  });
});
