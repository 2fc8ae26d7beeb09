// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProviderSettings, StorageMoveResult } from '../../../host/contract/settings';
import { createScriptedStudio, hostFailure, type ScriptedStudio } from '../../../test/scripted-studio';
import { LanguageProvider, translate, type TextKey } from '../../i18n';
import { deferred, settle } from '../../workspace/binding/test-workspace';
import { SETTINGS_CHANGED_EVENT } from '../../workflow/service-constants';
import { FirstRunGuide } from './FirstRunGuide';

// React expects this flag wherever act is used and warns about updates in a test environment
// without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const INITIAL: ProviderSettings = { language: 'en-US', theme: 'dark', storageRoot: '/data/projects' };
/**
 * The host's own wording of the refusal. The guide is expected to show the translated
 * runtime.authentication text for it.
 */
const KEY_REFUSED = 'Pellora AI API Key包含中文、空格或换行，请只粘贴纯 API Key 后重新保存';

let container: HTMLElement;
let root: Root;
let scripted: ScriptedStudio;
let uninstall: () => void;
let onComplete: ReturnType<typeof vi.fn<(record: ProviderSettings) => void>>;
let announced: ProviderSettings[];
/**
 * One shared function, because removeEventListener in afterEach must be given the same reference
 * that was added.
 */
const collect = (event: Event) => announced.push((event as CustomEvent<ProviderSettings>).detail);

beforeEach(() => {
  scripted = createScriptedStudio();
  scripted.script('settings.save', true);
  // The scripted save answers only true; this answer is the one that carries a record, already
  // marked as done and with the storage root the tests expect.
  scripted.script('settings.get', { ...INITIAL, onboardingCompleted: true });
  uninstall = scripted.install();
  onComplete = vi.fn();
  announced = [];
  window.addEventListener(SETTINGS_CHANGED_EVENT, collect);
  container = document.body.appendChild(document.createElement('div'));
  root = createRoot(container);
  act(() =>
    root.render(
      <LanguageProvider language="en-US">
        <FirstRunGuide initialSettings={INITIAL} onComplete={onComplete} />
      </LanguageProvider>,
    ),
  );
});
// The root is unmounted before its container goes, so effect cleanups still find their elements.
// Unstubbing the globals gives back the confirm that the storage test replaces.
afterEach(() => {
  act(() => root.unmount());
  container.remove();
  uninstall();
  window.removeEventListener(SETTINGS_CHANGED_EVENT, collect);
  vi.unstubAllGlobals();
});

const en = (key: TextKey, params?: Record<string, string | number>) => translate('en-US', key, params);
/**
 * Matches a part of the button's text. The closing assertion only quiets the type checker: a
 * missing button still comes back as undefined, which the step test uses to show that the next
 * button is gone.
 */
const button = (key: TextKey) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find((each) => each.textContent?.includes(en(key)))!;
/**
 * The click and the waiting both run inside act, so state set by promises the click started, such
 * as a refused save, is rendered before the test looks.
 */
const press = async (element: HTMLElement) => {
  await act(async () => element.click());
  await act(() => settle());
};
const keyField = () => document.querySelector<HTMLInputElement>('input[type="password"]');
/**
 * React remembers the last value set through the input itself and ignores an input event that
 * brings no change. Calling the prototype's setter goes round that memory, so onChange fires and
 * the form takes the value.
 */
function type(input: HTMLInputElement, value: string) {
  act(() => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
const heading = () => document.querySelector('.first-run__title')!.textContent;
/**
 * The marks count from one: the key step has index 1 and reads "2".
 */
const currentMark = () => document.querySelector('[aria-current="step"]')!.textContent;

describe('the steps', () => {
  it('goes one step at a time, focuses the key on its step, and keeps the key typed when going back', async () => {
    expect(heading()).toBe(en('firstRunRegisterTitle'));
    expect(button('previousStep').disabled).toBe(true);
    await press(button('nextStep'));
    expect(heading()).toBe(en('firstRunKeyTitle'));
    expect(document.activeElement).toBe(keyField());
    type(keyField()!, 'sk-typed');
    await press(button('nextStep'));
    expect(heading()).toBe(en('firstRunStorageTitle'));
    // On the last step the finish button stands in place of the next button, so the lookup finds
    // nothing; step index 2 shows as mark 3.
    expect([button('nextStep'), currentMark()]).toEqual([undefined, '3']);
    // The key field was unmounted on the storage step, so its text can come back only from the
    // guide's form state.
    await press(button('previousStep'));
    expect(keyField()!.value).toBe('sk-typed');
  });
});

describe('finishing', () => {
  // The number is how often next is pressed first: 0 stays on the registration step, 2 reaches the
  // storage step, the only one with a finish button.
  it.each<[string, TextKey, number]>([
    ['later, from the first step', 'setLater', 0],
    ['finish, from the last step', 'finishSetup', 2],
  ])('stores the settings as done and hands on what the host stored: %s', async (_case, key, step) => {
    for (let next = 0; next < step; next += 1) await press(button('nextStep'));
    await press(button(key));
    // The whole call list is compared, so a second save would fail the test too. The provider is
    // neither in INITIAL nor set by the guide, so it has to be added on the way to the host.
    expect(scripted.callsTo('settings.save')).toEqual([
      [expect.objectContaining({ onboardingCompleted: true, provider: 'toval', language: 'en-US', theme: 'dark' })],
    ]);
    expect(announced).toEqual([expect.objectContaining({ onboardingCompleted: true, storageRoot: '/data/projects' })]);
    expect(onComplete).toHaveBeenCalledWith(announced[0]);
  });

  // The first two steps show a failure in the guide's own line, the storage step inside its
  // location box, hence a selector for each case.
  it.each<[string, number, string]>([
    ['the key step', 1, '.first-run__failure'],
    ['the storage step, in its message line', 2, '.storage-location .notice-line'],
  ])('keeps the guide open on a refused save, on %s', async (_case, step, line) => {
    scripted.script('settings.save', hostFailure(KEY_REFUSED));
    for (let next = 0; next < step; next += 1) await press(button('nextStep'));
    await press(button('setLater'));
    expect(document.querySelector(line)!.textContent).toContain(en('runtime.authentication'));
    expect(currentMark()).toBe(String(step + 1));
    expect(announced).toEqual([]);
    expect(onComplete).not.toHaveBeenCalled();
    // The button must work again after a failure, or the user could not retry.
    expect(button('setLater').disabled).toBe(false);
  });
});

describe('the storage step', () => {
  it('moves without asking, and keeps later and finish off until the move ends', async () => {
    // Answers no, so a move that did ask would be refused as well as counted.
    const confirm = vi.fn(() => false);
    vi.stubGlobal('confirm', confirm);
    // Left unresolved until the test says so, which holds the guide in its moving state long
    // enough to check the disabled buttons.
    const moved = deferred<StorageMoveResult>();
    scripted.script('settings.chooseStorageRoot', () => moved.promise);
    await press(button('nextStep'));
    await press(button('nextStep'));

    await press(button('changeStorageLocation'));
    expect(confirm).not.toHaveBeenCalled();
    expect(document.body.textContent).toContain(en('movingStorage'));
    expect([button('setLater').disabled, button('finishSetup').disabled]).toEqual([true, true]);

    moved.resolve({ canceled: false, path: '/new/projects', migrated: true, files: 4, bytes: 8, cleanupWarning: '' });
    await act(() => settle());
    expect(document.body.textContent).toContain('/new/projects');
    expect(document.body.textContent).toContain(en('storageMoved', { count: 4 }));
    expect([button('setLater').disabled, button('finishSetup').disabled]).toEqual([false, false]);
  });
});
