// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ModelOption, ModelRegistry } from '../../../host/contract/models';
import type { ProviderSettings, StorageMoveResult } from '../../../host/contract/settings';
import type { AvailableUpdate } from '../../../host/contract/updates';
import { ManualClock } from '../../../test/manual-clock';
import {
  createScriptedStudio,
  hostFailure,
  type ScriptedStudio,
  type ScriptedStudioOptions,
} from '../../../test/scripted-studio';
import { LanguageProvider, translate, type TextKey } from '../../i18n';
import { deferred, settle } from '../../workspace/binding/test-workspace';
import { DEFAULT_MODEL_REGISTRY } from '../../workflow/model-catalog';
import { SETTINGS_CHANGED_EVENT } from '../../workflow/service-constants';
import { answerFlushRequests } from '../pending-save-flush';
import { SAVED_MARK_MS, SettingsDialog, type SettingsDialogProps } from './SettingsDialog';

// React supports act() only where this global flag is set; without it, state updates made inside
// act would log warnings that the environment is not configured for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The answer settings.get gives unless a test scripts another. It names no provider, so the
 * 'toval' that the save tests expect in the sent record is added on the way from the loaded form
 * to the save.
 */
const STORED: ProviderSettings = {
  videoApiKey: 'sk-stored',
  chatModel: 'DeepSeek-V4-pro',
  theme: 'dark',
  language: 'en-US',
  storageRoot: '/data/projects',
  onboardingCompleted: true,
};
const MOVED: StorageMoveResult = {
  canceled: false,
  path: '/new/Kavrin Studio Data/projects',
  migrated: true,
  files: 3,
  bytes: 30,
  cleanupWarning: '',
};

let container: HTMLElement;
let root: Root;
let scripted: ScriptedStudio;
let uninstall: () => void;
let clock: ManualClock;
let announced: ProviderSettings[];
/**
 * Kept as one named function because removeEventListener needs the same reference that was added;
 * a fresh arrow in the teardown would leave the old listener collecting into later tests.
 */
const collect = (event: Event) => announced.push((event as CustomEvent<ProviderSettings>).detail);

/**
 * Scripts the calls the dialog makes on opening, plus a save that succeeds, and then installs the
 * studio. Tests script the same names again to replace these answers. The uninstall handle is
 * overwritten here, so a test calling this a second time must run the earlier handle first.
 */
function setUp(options: ScriptedStudioOptions = {}) {
  scripted = createScriptedStudio(options);
  scripted.script('settings.get', STORED);
  scripted.script('settings.save', true);
  scripted.script('assets.storageStats', { files: 2, bytes: 2048, projects: 1 });
  uninstall = scripted.install();
}

// The document outlives each test, so the theme is put back to dark here; a test that saved the
// light theme would otherwise decide what the next one sees. The container is attached to the body
// because the helpers search the document.
beforeEach(() => {
  setUp();
  clock = new ManualClock();
  announced = [];
  window.addEventListener(SETTINGS_CHANGED_EVENT, collect);
  document.documentElement.dataset.theme = 'dark';
  container = document.body.appendChild(document.createElement('div'));
  root = createRoot(container);
});
afterEach(() => {
  // Unmounting comes before the container goes, inside act, so that effect cleanups run, among
  // them the one that cancels a running saved mark.
  act(() => root.unmount());
  container.remove();
  uninstall();
  window.removeEventListener(SETTINGS_CHANGED_EVENT, collect);
  vi.unstubAllGlobals();
});

/** The system's confirm dialog, answered as the user would. */
const confirmAnswers = (answer: boolean) =>
  vi.stubGlobal(
    'confirm',
    vi.fn(() => answer),
  );

/**
 * Draws into the one root of the test, so a second call updates the mounted dialog with new props
 * instead of opening another. Callbacks not passed in are fresh mocks on each call, and the
 * returned props are the ones to assert on.
 */
function render(props: Partial<SettingsDialogProps> = {}): SettingsDialogProps {
  const all: SettingsDialogProps = {
    onClose: vi.fn(),
    onLanguageChange: vi.fn(),
    onUpdateAvailable: vi.fn(),
    modelRegistry: DEFAULT_MODEL_REGISTRY,
    onModelRegistryChange: vi.fn(),
    clock,
    ...props,
  };
  act(() =>
    root.render(
      <LanguageProvider language="en-US">
        <SettingsDialog {...all} />
      </LanguageProvider>,
    ),
  );
  return all;
}

/**
 * Draws the dialog and lets the scripted host answer, so the form holds the stored settings on
 * return. Tests about the time before that answer call render directly.
 */
async function open(props: Partial<SettingsDialogProps> = {}): Promise<SettingsDialogProps> {
  const all = render(props);
  await answers();
  return all;
}

/**
 * Settling inside act lets promise callbacks set state and has React apply those updates before
 * the next expectation reads the page.
 */
const answers = () => act(() => settle());
const en = (key: TextKey, params?: Record<string, string | number>) => translate('en-US', key, params);
/**
 * Finds the first button whose text contains the translation, so icons and surrounding text do not
 * matter. The non-null assertion only quiets the compiler: a missing button comes back as
 * undefined, which the saved mark tests rely on.
 */
const button = (key: TextKey) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find((each) => each.textContent?.includes(en(key)))!;
/**
 * The handlers go on after the click through several awaited host calls, so the click alone is not
 * enough: the extra settling lets those chains finish.
 */
const press = async (element: HTMLElement) => {
  await act(async () => element.click());
  await answers();
};
const keyField = () => document.querySelector<HTMLInputElement>('input[type="password"]')!;
/**
 * React keeps its own record of an input's value by wrapping the property on the element.
 * Assigning input.value would update that record too, and the input event would then be ignored as
 * no change. Calling the prototype's setter goes round the wrapper, so onChange fires.
 */
function type(input: HTMLInputElement, value: string) {
  act(() => {
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setter.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
/**
 * The options are looked up only after the first press has opened the list. They match by the
 * start of their text, so an option may carry more text after its name.
 */
const pick = async (select: string, option: string) => {
  await press(document.querySelector<HTMLButtonElement>(`button[aria-label="${select}"]`)!);
  await press(
    [...document.querySelectorAll<HTMLButtonElement>('[role="option"]')].find((each) =>
      each.textContent?.startsWith(option),
    )!,
  );
};
const text = () => document.body.textContent ?? '';
const saves = () => scripted.callsTo('settings.save').map(([record]) => record);

describe('before the stored settings have answered', () => {
  it('keeps save and refresh off, so a form of defaults never overwrites the stored key', async () => {
    const stored = deferred<ProviderSettings>();
    // A function is scripted rather than a value, so the call stays pending until the test
    // resolves the promise itself.
    scripted.script('settings.get', () => stored.promise);
    render();
    expect(button('saveSettings').disabled).toBe(true);
    expect(button('refreshModels').disabled).toBe(true);
    stored.resolve(STORED);
    await answers();
    expect(button('saveSettings').disabled).toBe(false);
    expect(button('refreshModels').disabled).toBe(false);
    expect(keyField().value).toBe('sk-stored');
  });
});

describe('saving', () => {
  it('announces, applies and shows the settings as the host stored them, not as they were sent', async () => {
    const props = await open();
    act(() => button('light').click());
    // Picking a theme edits the form alone; the document keeps its theme until a save has
    // succeeded.
    expect(document.documentElement.dataset.theme).toBe('dark');
    // The host keeps a model of its own in place of one it does not offer.
    scripted.script('settings.get', { ...STORED, theme: 'light', chatModel: 'DeepSeek-V4-flash' });
    await press(button('saveSettings'));

    // The sent record still names the model from the form, DeepSeek-V4-pro. Only the second
    // settings.get answer names DeepSeek-V4-flash, so the expectations below can pass only if the
    // dialog reads the settings back after saving.
    expect(saves()).toEqual([
      expect.objectContaining({
        theme: 'light',
        chatModel: 'DeepSeek-V4-pro',
        provider: 'toval',
        videoApiKey: 'sk-stored',
      }),
    ]);
    expect(announced).toEqual([expect.objectContaining({ theme: 'light', chatModel: 'DeepSeek-V4-flash' })]);
    expect(document.documentElement.dataset.theme).toBe('light');
    expect(props.onLanguageChange).toHaveBeenCalledWith('en-US');
    expect(document.querySelector('button[aria-label="Text model"]')!.textContent).toContain('DeepSeek-V4-flash');
  });

  it('reads "saved" for 1600 ms and stays open', async () => {
    const props = await open();
    await press(button('saveSettings'));
    expect(button('saved')).toBeDefined();
    // One millisecond short of the limit, at 1599, the mark still stands; the next single step
    // reaches 1600 and ends it. Advancing runs inside act because the timer's callback sets state.
    act(() => clock.advance(SAVED_MARK_MS - 1));
    expect(button('saved')).toBeDefined();
    act(() => clock.advance(1));
    expect(button('saved')).toBeUndefined();
    expect(props.onClose).not.toHaveBeenCalled();
  });

  it('shows a refusal in the interface language and changes nothing else', async () => {
    const props = await open();
    scripted.script(
      'settings.save',
      hostFailure('Pellora AI API Key包含中文、空格或换行，请只粘贴纯 API Key 后重新保存'),
    );
    type(keyField(), 'sk with blanks');
    act(() => button('light').click());
    await press(button('saveSettings'));

    // The host's message is Chinese while the dialog is drawn in English, so finding this text
    // shows that the refusal was recognised and translated, not passed through.
    expect(text()).toContain(en('runtime.authentication'));
    expect(announced).toEqual([]);
    // The light theme was picked but not applied: announcing, applying the theme and changing the
    // language all come after the awaited save, so a rejection skips them. The typed key stays in
    // the field to be corrected.
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(props.onLanguageChange).not.toHaveBeenCalled();
    expect(button('saved')).toBeUndefined();
    expect(keyField().value).toBe('sk with blanks');
  });
});

describe('editing', () => {
  it('switches the page’s language at once, before any save', async () => {
    const props = await open();
    await pick(en('language'), '日本語');
    // Only the callback is checked. The provider in render is fixed to en-US, so the page itself
    // stays English here.
    expect(props.onLanguageChange).toHaveBeenCalledWith('ja-JP');
    expect(saves()).toEqual([]);
  });

  it('asks for a proxy address only in custom mode', async () => {
    await open();
    // A function, so each check searches the page again; the field is not there until the mode
    // changes.
    const address = () => document.querySelector(`input[placeholder^="http://"]`);
    expect(address()).toBeNull();
    await pick(en('tovalProxyMode'), en('proxyCustom'));
    expect(address()).not.toBeNull();
  });

  it.each([
    ['an empty key', ''],
    ['a key of blanks only', '   '],
  ])('keeps the model refresh off with %s', async (_case, key) => {
    await open();
    // The stored key is replaced first, since with it the button would be enabled. The dialog
    // trims before testing, so three blanks count the same as an empty key.
    type(keyField(), key);
    expect(button('refreshModels').disabled).toBe(true);
  });
});

describe('the model refresh', () => {
  const option = (value: string, serverAvailable: boolean): ModelOption => ({
    value,
    label: value,
    endpoint: '/api/v1/tasks',
    vendor: 'Pellora AI',
    serverAvailable,
  });
  // The default registry with its video list swapped for one model the server offers and one it
  // does not, so that a count of all models and a count of available ones differ.
  const refreshed: ModelRegistry = {
    ...DEFAULT_MODEL_REGISTRY,
    models: {
      ...DEFAULT_MODEL_REGISTRY.models,
      video: [option('seedance-2-0', true), option('seedance-2-5-nsfw', false)],
    },
  };

  it('stores the key just typed without announcing it, then hands on the new registry with its count', async () => {
    scripted.script('models.refresh', refreshed);
    const props = await open();
    type(keyField(), 'sk-new');
    await press(button('refreshModels'));

    expect(saves()).toEqual([expect.objectContaining({ videoApiKey: 'sk-new', provider: 'toval' })]);
    // The refresh calls settings.save on the bridge directly and never reaches announceSettings,
    // which belongs to the save button's path.
    expect(announced).toEqual([]);
    expect(props.onModelRegistryChange).toHaveBeenCalledWith(refreshed);
    // The default video models leave the count and one of the two replacements enters it. With 10
    // default models of which 4 are video, the notice would say 10 - 4 + 1 = 7. This takes the
    // remaining default models as available.
    const available =
      Object.values(DEFAULT_MODEL_REGISTRY.models).flat().length - DEFAULT_MODEL_REGISTRY.models.video.length + 1;
    expect(text()).toContain(en('modelsRefreshed', { count: available }));
  });

  it('shows a failed refresh with the host’s text', async () => {
    scripted.script('models.refresh', hostFailure('manifest missing'));
    await open();
    await press(button('refreshModels'));
    expect(text()).toContain(en('modelsRefreshFailed', { message: 'manifest missing' }));
  });

  it('loads the form again for a new registry, fitting the models to it and dropping unsaved edits', async () => {
    await open();
    type(keyField(), 'sk-unsaved');
    // A chat list without the stored DeepSeek-V4-pro, so the loaded form cannot keep that model
    // and must fall to the one left.
    const onlyFlash: ModelRegistry = {
      ...DEFAULT_MODEL_REGISTRY,
      models: { ...DEFAULT_MODEL_REGISTRY.models, chat: [option('DeepSeek-V4-flash', true)] },
    };
    // Same root, new registry object: the load effect depends on the registry and therefore reads
    // the stored settings again.
    render({ modelRegistry: onlyFlash });
    await answers();
    expect(keyField().value).toBe('sk-stored');
    expect(document.querySelector('button[aria-label="Text model"]')!.textContent).toContain('DeepSeek-V4-flash');
  });

  it('drops a load that an older registry started once a newer one has answered', async () => {
    const older = deferred<ProviderSettings>();
    // Two answers for two calls, in order: the first load stays pending, the second resolves at
    // once with the newer key.
    scripted.script('settings.get', () => older.promise, { ...STORED, videoApiKey: 'sk-newer' });
    render();
    // The spread copy has equal contents but a new identity, which is what the effect compares.
    // The load counter goes from 1 to 2, so when load 1 answers last, 1 !== 2 and its key is
    // dropped.
    render({ modelRegistry: { ...DEFAULT_MODEL_REGISTRY } });
    await answers();
    older.resolve({ ...STORED, videoApiKey: 'sk-older' });
    await answers();
    expect(keyField().value).toBe('sk-newer');
  });
});

describe('moving the storage folder', () => {
  it('does nothing when the user does not confirm', async () => {
    confirmAnswers(false);
    await open();
    await press(button('changeStorageLocation'));
    expect(scripted.callsTo('settings.chooseStorageRoot')).toEqual([]);
  });

  it('writes the open project’s pending save first, and blocks saving and closing until the move ends', async () => {
    confirmAnswers(true);
    const written = deferred();
    const moved = deferred<StorageMoveResult>();
    // Stands in for an open project whose pending save takes time: the flush request is not
    // answered until written resolves.
    const stopAnswers = answerFlushRequests(() => written.promise);
    scripted.script('settings.chooseStorageRoot', () => moved.promise);
    const props = await open();

    await press(button('changeStorageLocation'));
    expect(text()).toContain(en('movingStorage'));
    // The notice is already up while the host has not been called: the move counts as busy from
    // the wait for the flush onwards, not just while files are moving.
    expect(scripted.callsTo('settings.chooseStorageRoot')).toEqual([]);
    written.resolve();
    await answers();
    expect(scripted.callsTo('settings.chooseStorageRoot')).toHaveLength(1);
    expect(button('saveSettings').disabled).toBe(true);
    expect(button('refreshModels').disabled).toBe(true);
    act(() => document.querySelector<HTMLButtonElement>('.modal-panel__close')!.click());
    expect(props.onClose).not.toHaveBeenCalled();

    // Scripted before the move resolves, because its success callback reads the statistics again
    // at once. The 30 bytes are far below one KB and appear as '0 KB' in the usage line.
    scripted.script('assets.storageStats', { files: 3, bytes: 30, projects: 1 });
    moved.resolve(MOVED);
    await answers();
    // Removes the flush handler, which would otherwise go on answering in later tests.
    stopAnswers();
    expect(text()).toContain(en('storageMoved', { count: 3 }));
    expect(text()).toContain(MOVED.path);
    expect(text()).toContain(en('storageUsage', { projects: 1, files: 3, size: '0 KB' }));
    expect(button('saveSettings').disabled).toBe(false);
  });

  it('clears the line when the folder dialog is dismissed, and shows a failure with the host’s text', async () => {
    confirmAnswers(true);
    // The first press gets the dismissed dialog, the second the failure, so one test covers both
    // outcomes in turn.
    scripted.script(
      'settings.chooseStorageRoot',
      { canceled: true, path: '/data/projects' },
      hostFailure('EACCES: permission denied'),
    );
    await open();
    await press(button('changeStorageLocation'));
    expect(document.querySelector('.notice-line')).toBeNull();
    expect(text()).toContain('/data/projects');
    await press(button('changeStorageLocation'));
    expect(document.querySelector('[role="alert"]')!.textContent).toBe('EACCES: permission denied');
  });

  it('names the browser preview as the location when there is no host', async () => {
    // The studio from beforeEach must go before another is installed, and both steps must come
    // before open, since the dialog asks for the studio as it renders. STORED still has a storage
    // root here, yet the preview text takes precedence over it.
    uninstall();
    setUp({ platform: 'web' });
    await open();
    expect(text()).toContain(en('browserPreview'));
  });
});

describe('the update check', () => {
  it('hands a found update to the root, which closes the dialog', async () => {
    const update: AvailableUpdate = {
      status: 'available',
      currentVersion: '1.0.0',
      latestVersion: '1.1.0',
      title: 'Kavrin Studio 1.1',
      notes: [],
      publishedAt: '',
      mandatory: false,
    };
    scripted.script('updates.check', update);
    const props = await open();
    await press(button('checkUpdate'));
    expect(props.onUpdateAvailable).toHaveBeenCalledWith(update);
  });

  it('shows a failed call in the interface language', async () => {
    // This rejects the call itself, which ends in the section's catch branch; an answer with
    // status 'error' is a different path, covered by the notice tests.
    scripted.script('updates.check', hostFailure('manifest missing'));
    await open();
    await press(button('checkUpdate'));
    expect(text()).toContain(en('updateCheckFailed', { message: 'manifest missing' }));
  });
});
