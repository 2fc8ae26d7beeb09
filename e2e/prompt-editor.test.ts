// The prompt editor and the model select in real Chromium, driven by keyboard, mouse and clipboard, with a
// caller that holds the text and the selection and opens the mention menu as the media panel does.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { translate } from '../src/i18n';
import {
  LARGE_WINDOW,
  SMALL_WINDOW,
  startScriptedApps,
  type ScriptedApp,
  type ScriptedApps,
} from './harness/scripted-app';
import { screenshot } from './harness/screenshots';

/**
 * Has to equal the text the sheet starts with, since the tests build their expected values from
 * it. 'Use ' takes offsets 0 to 4 and '[Image 1]' is nine characters long, so the first chip spans
 * 4 to 13; the caret tests rely on these numbers.
 */
const START_TEXT = 'Use [Image 1] as the first frame, then follow [Video 1]\nwith [Audio 1] and [Image 9].';

let apps: ScriptedApps;
/**
 * Set by open and closed after each test, so a test that fails halfway leaves no app running.
 */
let app: ScriptedApp | undefined;
beforeAll(async () => (apps = await startScriptedApps()));
afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(() => apps?.close());

/**
 * What the sheet prints as JSON: the text, selection and model as the caller holds them. The
 * selection counts in characters of the text, where a chip is as long as its token.
 */
interface CallerState {
  value: string;
  selection: { start: number; end: number };
  caret: { left: number; top: number };
  model: string;
}

async function open(options: { theme?: string; language?: string; viewport?: { width: number; height: number } } = {}) {
  const { theme = 'dark', language = 'en-US', viewport = LARGE_WINDOW } = options;
  app = await apps.open({ viewport, document: `sheet?part=prompt-editor&theme=${theme}&lang=${language}` });
  const { page } = app;
  // The copy and paste tests use the real clipboard, which Chromium allows a page only with
  // permission. It is granted for the origin the page was opened from.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin });
  await editor(page).waitFor();
  return page;
}

/**
 * These helpers return locators, which search the page anew at each use, so a count taken after an
 * edit sees the current chips.
 */
const editor = (page: Page) => page.locator('.inline-prompt');
const chips = (page: Page) => editor(page).locator('[data-prompt-token]');
const menu = (page: Page) => page.getByRole('menu');
/**
 * Reads what the editor reported to its caller, not the editor's own elements, so the tests
 * compare the text that would be kept.
 */
const state = async (page: Page): Promise<CallerState> =>
  JSON.parse((await page.locator('.prompt-sheet__state').textContent()) ?? '{}') as CallerState;

/** Puts the caret at the end of the prompt as a user would. */
async function caretAtEnd(page: Page) {
  // The click gives focus but leaves the caret wherever the pointer hit. Control+End then moves it
  // to the end of the whole text; End alone would stop at the end of a line.
  await editor(page).click();
  await page.keyboard.press('Control+End');
}

describe('the prompt editor', () => {
  it('draws the caller’s text with chips and reads it back unchanged as the user types', async () => {
    const page = await open();
    expect(await chips(page).evaluateAll((all) => all.map((chip) => chip.getAttribute('data-prompt-token')))).toEqual([
      '[Image 1]',
      '[Video 1]',
      '[Audio 1]',
      '[Image 9]',
    ]);
    // Waits until the chips' media can be drawn: a picture with a real width and a video with at
    // least its current frame (readyState 2). A missing element counts as not ready.
    await page.waitForFunction(() => {
      const picture = document.querySelector<HTMLImageElement>('.prompt-chip img');
      const still = document.querySelector<HTMLVideoElement>('.prompt-chip video');
      return Boolean(picture?.naturalWidth) && (still?.readyState ?? 0) >= 2;
    });
    await caretAtEnd(page);
    await page.keyboard.type(' Done.');
    expect((await state(page)).value).toBe(`${START_TEXT} Done.`);
    // Still four, so typing neither dropped a chip nor drew one twice.
    expect(await chips(page).count()).toBe(4);
  });

  it('opens the mention menu on "@", narrows it as the user types, and inserts the chosen token as a chip with the caret after it', async () => {
    const page = await open();
    await caretAtEnd(page);
    await page.keyboard.type(' @');
    await menu(page).waitFor();
    expect(await menu(page).getByRole('menuitem').count()).toBe(4);
    await page.keyboard.type('op');
    // 'op' matches the start of 'Opening' in the detail, whatever the case. Label and detail are
    // separate pieces of the item, so their text is joined here without a blank.
    expect(await menu(page).getByRole('menuitem').allTextContents()).toEqual([
      'Video 1Opening shot on the pier at dawn',
    ]);

    // The menu opens at the caret, here near the end of a line, and must still stay within the
    // shell's left and right edges.
    const shell = await page.locator('.prompt-shell').boundingBox();
    const menuBox = await menu(page).boundingBox();
    expect(menuBox!.x).toBeGreaterThanOrEqual(shell!.x);
    expect(menuBox!.x + menuBox!.width).toBeLessThanOrEqual(shell!.x + shell!.width);

    await menu(page).getByRole('menuitem').click();
    await menu(page).waitFor({ state: 'detached' });
    // Focus has to be back in the editor, because the '!' below is typed without another click.
    expect(await page.evaluate(() => document.activeElement?.classList.contains('inline-prompt'))).toBe(true);
    expect(await chips(page).count()).toBe(5);
    await page.keyboard.type('!');
    expect((await state(page)).value).toBe(`${START_TEXT} [Video 1]!`);
  });

  it('puts a blank on each side of a token inserted inside a word', async () => {
    const page = await open();
    await editor(page).click();
    await page.keyboard.press('Control+Home');
    // Two steps put the caret between 'Us' and 'e'.
    for (let step = 0; step < 2; step += 1) await page.keyboard.press('ArrowRight');
    await page.keyboard.type('@');
    await menu(page)
      .getByRole('menuitem', { name: /Audio 1/ })
      .click();
    await page.keyboard.type('x');
    // 'Us', a blank, the token and a blank, then the typed 'x' and the rest of the word. The 'x'
    // shows that the caret stands after the added blank, not right behind the chip.
    expect((await state(page)).value).toBe(`Us [Audio 1] xe${START_TEXT.slice(3)}`);
  });

  it('moves the caret over a chip in one step and counts the chip as its token', async () => {
    const page = await open();
    await editor(page).click();
    await page.keyboard.press('Control+Home');
    for (let step = 0; step < 4; step += 1) await page.keyboard.press('ArrowRight');
    expect((await state(page)).selection).toEqual({ start: 4, end: 4 });
    // One press crosses the nine characters of '[Image 1]', from 4 to 13.
    await page.keyboard.press('ArrowRight');
    expect((await state(page)).selection).toEqual({ start: 13, end: 13 });
    await page.keyboard.press('Shift+ArrowLeft');
    expect((await state(page)).selection).toEqual({ start: 4, end: 13 });
    await page.keyboard.press('Backspace');
    // The whole token goes with one key. The blanks on both sides stay, so the text then starts
    // with 'Use  as'.
    expect((await state(page)).value).toBe(START_TEXT.replace('[Image 1]', ''));
  });

  it('makes a new line a line break, never a block, in the middle and at the end', async () => {
    const page = await open();
    await editor(page).click();
    await page.keyboard.press('Control+Home');
    // Three steps put the caret right after 'Use', so the blank before the chip moves to the new
    // line.
    for (let step = 0; step < 3; step += 1) await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await caretAtEnd(page);
    await page.keyboard.press('Enter');
    await page.keyboard.type('last line');
    // One Enter must give exactly one line break, also at the end of the text, where browsers
    // often need an extra break element to show an empty last line.
    expect((await state(page)).value).toBe(`Use\n${START_TEXT.slice(3)}\nlast line`);
    expect(await editor(page).locator('div, p').count()).toBe(0);
  });

  it('pastes formatted text as its plain text, lines as line breaks', async () => {
    const page = await open();
    // The clipboard gets both forms, as when copying from a web page, so the editor has formatted
    // text it could wrongly take.
    await page.evaluate(() =>
      navigator.clipboard.write([
        new ClipboardItem({
          'text/html': new Blob(['<b style="color:red">bold</b> and <img src="x.png"><div>next</div>'], {
            type: 'text/html',
          }),
          'text/plain': new Blob(['bold and\r\nnext'], { type: 'text/plain' }),
        }),
      ]),
    );
    await caretAtEnd(page);
    await page.keyboard.press('Control+V');
    // The carriage return of the plain text is gone: '\r\n' arrives as a single '\n'.
    expect((await state(page)).value).toBe(`${START_TEXT}bold and\nnext`);
    // Pictures inside chips belong to the editor and are left out of the count.
    expect(await editor(page).locator('b, img:not(.prompt-chip img), div').count()).toBe(0);
  });

  it('copies a selection with chips as the prompt text with its tokens', async () => {
    const page = await open();
    await editor(page).click();
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Control+C');
    // The clipboard has to hold the tokens and the line break, not the labels that the chips show.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(START_TEXT);
  });
});

describe('the model select', () => {
  it('opens its list above the trigger with a capability line per model, and takes the chosen model', async () => {
    const page = await open();
    const trigger = page.getByRole('button', { name: 'Video model' });
    await trigger.click();
    const list = page.getByRole('listbox', { name: 'Video model' });
    await list.waitFor();
    const [listBox, triggerBox] = [await list.boundingBox(), await trigger.boundingBox()];
    // The list's lower edge may touch the trigger's upper edge but not cover it.
    expect(listBox!.y + listBox!.height).toBeLessThanOrEqual(triggerBox!.y);
    const options = list.getByRole('option');
    expect(await options.count()).toBe(5);
    expect(await options.nth(0).getAttribute('aria-selected')).toBe('true');
    expect(await options.nth(0).textContent()).toContain('480p / 720p / 1080p');
    // Chosen by position, so the order of the models matters here. The caller receives the model's
    // id while the trigger shows its label.
    await options.nth(3).click();
    await list.waitFor({ state: 'detached' });
    expect((await state(page)).model).toBe('seedance-2-5-nsfw');
    expect(await trigger.textContent()).toBe('Seedance 2.5');
  });
});

describe.each(
  (['dark', 'light'] as const).flatMap((theme) =>
    (['zh-CN', 'en-US'] as const).flatMap((language) =>
      [LARGE_WINDOW, SMALL_WINDOW].map((viewport) => ({ theme, language, viewport })),
    ),
  ),
)('the look, $theme, $language, $viewport.width x $viewport.height', ({ theme, language, viewport }) => {
  // Keeps the screenshots of the eight variants apart.
  const tag = `${theme}-${language}-${viewport.width}x${viewport.height}`;

  it('shows the chips, the open mention menu and the open model list in the window', async () => {
    const page = await open({ theme, language, viewport });
    // Without this wait the photograph could show a video chip before its first frame.
    await page.waitForFunction(
      () => (document.querySelector<HTMLVideoElement>('.prompt-chip video')?.readyState ?? 0) >= 2,
    );
    await caretAtEnd(page);
    await page.keyboard.type(' @');
    await menu(page).waitFor();
    await screenshot(page, `prompt-editor-menu-${tag}`);

    await page.getByRole('button', { name: translate(language, 'videoModel') }).click();
    await page.getByRole('listbox').waitFor();
    const listBox = await page.getByRole('listbox').boundingBox();
    // The list opens upwards, so its upper edge is the one that could leave a small window.
    expect(listBox!.y).toBeGreaterThanOrEqual(0);
    expect(listBox!.x + listBox!.width).toBeLessThanOrEqual(viewport.width);
    await screenshot(page, `prompt-editor-models-${tag}`);
    // A second press on the trigger closes the list, so that it does not cover the expanded panel
    // photographed next.
    await page.getByRole('button', { name: translate(language, 'videoModel') }).click();
    await page.getByRole('listbox').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: translate(language, 'expandPromptPanel') }).click();
    // The button changes its label once the panel is expanded, which makes it the sign to wait
    // for.
    await page.getByRole('button', { name: translate(language, 'collapsePromptPanel') }).waitFor();
    await screenshot(page, `prompt-editor-expanded-${tag}`);
  });
});
