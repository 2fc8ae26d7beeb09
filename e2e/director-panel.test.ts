// The director panel in real Chromium, typed into and clicked as a user does, planning through the scripted chat:
// its start, planning, plan and failure in both themes, two languages and the largest and smallest window, its
// reading sizes and widths, and a brief the video model cannot make, which sends nothing.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChatResult } from '../host/contract/ai';
import { translate } from '../src/i18n';
import { layoutFaults } from './harness/layout-faults';
import {
  LARGE_WINDOW,
  SMALL_WINDOW,
  startScriptedApps,
  type ScriptedApp,
  type ScriptedAppOptions,
  type ScriptedApps,
} from './harness/scripted-app';
import { screenshot } from './harness/screenshots';

/**
 * The panel is opened alone on a sheet page whose address selects theme, language and embedding,
 * and its chat calls are answered by a script. Tests drive it through openPanel, then read the
 * page and, where sending matters, the calls the scripted studio recorded. The scripted apps are
 * shared by the whole file, while each test opens and closes an app of its own. A held chat answer
 * keeps the planning state on screen until the test releases it.
 */
let apps: ScriptedApps;
beforeAll(async () => (apps = await startScriptedApps()));
afterAll(() => apps?.close());

type Language = 'zh-CN' | 'en-US';

/**
 * Each entry is title, video prompt and seconds. Both languages have three shots of 5 s, so the
 * same figures are expected whichever language runs.
 */
const SHOTS: Record<Language, [string, string, number][]> = {
  'en-US': [
    ['Beans in morning light', 'Slow push-in over the beans as the light warms', 5],
    ['The first pour', 'Macro of the pour, steam rising, shallow depth of field', 5],
    ['The first sip at the window', 'A hand lifts the cup; the camera follows to the window', 5],
  ],
  'zh-CN': [
    ['晨光中的咖啡豆', '镜头缓慢推进，晨光逐渐变暖', 5],
    ['第一次注水', '注水微距，蒸汽升起，浅景深', 5],
    ['窗边的第一口', '手举起杯子，镜头跟随到窗边', 5],
  ],
};

/**
 * The content is a JSON string, as a chat model would return it, while model, price and usage sit
 * beside it and reach the plan's rows unparsed. The token counts agree: 1650 + 184 = 1834.
 */
function planAnswer(language: Language): ChatResult {
  return {
    content: JSON.stringify({
      projectTitle: language === 'zh-CN' ? '清晨咖啡' : 'Morning coffee',
      shots: SHOTS[language].map(([title, videoPrompt, duration], index) => ({
        title,
        imagePrompt: `keyframe ${index + 1}`,
        videoPrompt,
        duration,
        aspectRatio: '9:16',
      })),
    }),
    model: 'sheet-chat-model',
    billingAmountUsd: '0.001200',
    usage: { promptTokens: 1650, completionTokens: 184, totalTokens: 1834 },
  };
}

/** A chat answer the test lets go of when it has looked at the panel planning. */
function heldChat(answer: ChatResult) {
  // A promise's executor runs at once, so release is assigned before heldChat returns; the
  // exclamation mark tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  return {
    // Every call waits on the same promise, so once it is released a further call would be
    // answered without waiting.
    step: async () => {
      await released;
      return answer;
    },
    release,
  };
}

async function openPanel(options: {
  theme?: 'dark' | 'light';
  language?: Language;
  viewport?: { width: number; height: number };
  embedded?: boolean;
  script?: ScriptedAppOptions['script'];
  textSize?: string;
}): Promise<ScriptedApp> {
  const { theme = 'dark', language = 'en-US', embedded = false } = options;
  // With the defaults the address is "sheet?part=director&theme=dark&lang=en-US"; the embedded
  // flag is added only when asked for.
  const app = await apps.open({
    viewport: options.viewport,
    document: `sheet?part=director&theme=${theme}&lang=${language}${embedded ? '&embedded=1' : ''}`,
    script: options.script,
  });
  // Local storage belongs to the page's origin, so the page has to be open before the size can be
  // stored. The reload then lets the panel start with it.
  if (options.textSize) {
    await app.page.evaluate((size) => localStorage.setItem('kavrin.directorTextSize', size), options.textSize);
    await app.page.reload();
  }
  await app.page.getByTestId('director-panel').waitFor();
  return app;
}

const field = (page: Page) => page.locator('.director-compose__field');
/**
 * Measures the width as laid out, borders included, so it can be compared directly with the pixel
 * values the tests expect.
 */
const panelWidth = (page: Page) =>
  page.getByTestId('director-panel').evaluate((panel) => panel.getBoundingClientRect().width);

const variants = (['dark', 'light'] as const).flatMap((theme) =>
  (['zh-CN', 'en-US'] as const).flatMap((language) =>
    [LARGE_WINDOW, SMALL_WINDOW].map((viewport) => ({ theme, language, viewport })),
  ),
);

describe.each(variants)('the director panel, $theme, $language, $viewport.width x $viewport.height', (variant) => {
  const { theme, language, viewport } = variant;
  const tag = `${theme}-${language}-${viewport.width}x${viewport.height}`;
  const t = (key: Parameters<typeof translate>[1], params?: Parameters<typeof translate>[2]) =>
    translate(language, key, params);

  it('shows its start, planning, plan and failure inside the window', async () => {
    // The answer is held back, because an immediate one could replace the planning state before it
    // is checked and photographed.
    const chat = heldChat(planAnswer(language));
    const app = await openPanel({
      theme,
      language,
      viewport,
      script: (studio) => studio.script('ai.chatDetailed', chat.step),
    });
    const { page } = app;
    expect(await layoutFaults(page)).toEqual([]);
    await screenshot(page, `director-start-${tag}`);

    await page.getByRole('button', { name: t('sampleAd') }).click();
    expect(await field(page).inputValue()).toBe(t('sampleAd'));
    const send = page.getByRole('button', { name: t('previewPlan') });
    // Taken before the click, as the label changes while planning. The busy button must have
    // exactly this width, or the layout would jump.
    const idleWidth = await send.evaluate((button) => button.getBoundingClientRect().width);
    await send.click();
    // The button is looked up again by its planning label, since the earlier locator goes by the
    // idle name and would no longer match.
    const busy = page.getByRole('button', { name: t('directorPlanning') });
    await busy.waitFor();
    expect(await busy.isDisabled()).toBe(true);
    expect(await busy.evaluate((button) => button.getBoundingClientRect().width)).toBe(idleWidth);
    expect(await layoutFaults(page)).toEqual([]);
    await screenshot(page, `director-planning-${tag}`);

    // Released only after the planning state has been checked; the plan can appear from here on.
    chat.release();
    await page.getByTestId('director-plan').waitFor();
    // Three shots, 3 × 5 = 15 seconds and ten nodes: idea, script, storyboard, three image and
    // video pairs, and the output.
    expect(await page.locator('.director-plan__figure-value').allTextContents()).toEqual(['3', '15s', '10']);
    // The chat model, the price and the token total come from the scripted answer; the video model
    // in the middle row does not.
    expect(await page.locator('.director-plan__row dd').allTextContents()).toEqual([
      'sheet-chat-model',
      'seedance-2-0',
      '$0.001200 USD · 1834 tokens',
    ]);
    expect(await layoutFaults(page)).toEqual([]);
    // Counting starts at 0, so this hovers the second shot and the photograph includes the hover
    // look.
    await page.locator('.director-plan__shot').nth(1).hover();
    await screenshot(page, `director-plan-${tag}`);

    // Replaces the held answer for the next call: the envelope stays valid and only the content is
    // not JSON, so the failure comes from reading the plan and not from the call.
    app.studio.script('ai.chatDetailed', { ...planAnswer(language), content: 'no plan here' });
    await page.getByRole('button', { name: t('regeneratePlan') }).click();
    await page.getByRole('alert').waitFor();
    expect(await page.getByRole('alert').textContent()).toBe(
      language === 'zh-CN'
        ? '导演模型没有返回有效的工作流 JSON'
        : 'The Director model did not return valid workflow JSON.',
    );
    // A failed second attempt does not discard the earlier plan; the alert and the old plan are
    // shown together, and the plan can still be confirmed below.
    await page.getByTestId('director-plan').waitFor();
    expect(await layoutFaults(page)).toEqual([]);
    await screenshot(page, `director-failed-${tag}`);

    await page.getByRole('button', { name: t('confirmCreateWorkflow') }).click();
    await page.getByRole('button', { name: t('creatingWorkflow') }).waitFor();
    await screenshot(page, `director-creating-${tag}`);
    await app.close();
  });

  // These two sizes are stored before the panel starts. The size used when nothing is stored is
  // covered by the test above.
  it.each(['normal', 'larger'])('lays out the %s reading size inside the window', async (size) => {
    const app = await openPanel({
      theme,
      language,
      viewport,
      textSize: size,
      script: (studio) => studio.script('ai.chatDetailed', planAnswer(language)),
    });
    const { page } = app;
    expect(await layoutFaults(page)).toEqual([]);
    await screenshot(page, `director-${size}-start-${tag}`);
    await field(page).fill(t('sampleAd'));
    // Sends from the keyboard, so these runs also cover the way that does not use the button.
    await field(page).press('Control+Enter');
    await page.getByTestId('director-plan').waitFor();
    expect(await layoutFaults(page)).toEqual([]);
    await screenshot(page, `director-${size}-plan-${tag}`);
    await app.close();
  });
});

describe('the director panel in use', () => {
  it('refuses a brief the video model cannot make without asking the chat model', async () => {
    const app = await openPanel({ script: (studio) => studio.script('ai.chatDetailed', planAnswer('en-US')) });
    const { page } = app;
    await field(page).fill('A 15-second coffee ad in 4 shots');
    await field(page).press('Control+Enter');
    await page.getByRole('alert').waitFor();
    expect(await page.getByRole('alert').textContent()).toBe(
      'The selected video model cannot make 15 seconds with 4 shots. Change the shot count, duration, or video model.',
    );
    // The chat is scripted with a good plan, so a request sent by mistake would have succeeded and
    // been recorded; the empty list shows that the refusal came first.
    expect(app.studio.callsTo('ai.chatDetailed')).toEqual([]);
    expect(await field(page).inputValue()).toBe('A 15-second coffee ad in 4 shots');
    await app.close();
  });

  it('starts a new line on Enter and sends on Ctrl+Enter, once', async () => {
    const app = await openPanel({ script: (studio) => studio.script('ai.chatDetailed', planAnswer('en-US')) });
    const { page } = app;
    await field(page).click();
    await page.keyboard.type('A 15-second coffee ad');
    await page.keyboard.press('Enter');
    await page.keyboard.type('in 3 shots');
    // Enter has only added a line break, and the empty call list below confirms that nothing was
    // sent by it.
    expect(await field(page).inputValue()).toBe('A 15-second coffee ad\nin 3 shots');
    expect(app.studio.callsTo('ai.chatDetailed')).toEqual([]);
    await page.keyboard.press('Control+Enter');
    await page.getByTestId('director-plan').waitFor();
    // Takes the first argument of the first recorded call. The line break must survive into the
    // message.
    const [[request]] = app.studio.callsTo('ai.chatDetailed');
    expect(request.messages[1]).toEqual({ role: 'user', content: 'A 15-second coffee ad\nin 3 shots' });

    // The focus is still in the field after sending, so typing goes on there. One changed
    // character removes the plan, which no longer matches the brief.
    await page.keyboard.type('!');
    expect(await page.getByTestId('director-plan').count()).toBe(0);
    expect(await field(page).inputValue()).toBe('A 15-second coffee ad\nin 3 shots!');
    await app.close();
  });

  // The last two columns are the widths of the Larger size and of the size a panel has with
  // nothing stored. At 1250 px only the Larger one shrinks, from 440 to 430.
  it.each<[string, { width: number; height: number }, number, number]>([
    ['a large window', LARGE_WINDOW, 440, 390],
    ['a window of at most 1250 px', { width: 1250, height: 800 }, 430, 390],
  ])(
    'floats as wide as its reading size in %s, and keeps the size for the next opening',
    async (_case, viewport, larger, large) => {
      const app = await openPanel({ viewport });
      const { page } = app;
      expect(await panelWidth(page)).toBe(large);
      await page.getByRole('button', { name: 'Larger' }).click();
      expect(await panelWidth(page)).toBe(larger);
      expect(await page.getByRole('button', { name: 'Larger' }).getAttribute('aria-pressed')).toBe('true');
      // The app stays open across the reload, so the width can come back only from what the page
      // stored.
      await page.reload();
      await page.getByTestId('director-panel').waitFor();
      expect(await panelWidth(page)).toBe(larger);
      await page.getByRole('button', { name: 'Normal' }).click();
      expect(await panelWidth(page)).toBe(350);
      await app.close();
    },
  );

  it('never grows wider than the canvas less 28 px', async () => {
    const app = await openPanel({ viewport: { width: 400, height: 600 } });
    // The window leaves 400 - 28 = 372 px, less than the 390 px the panel otherwise takes, so the
    // limit decides the width.
    expect(await panelWidth(app.page)).toBe(400 - 28);
    await app.close();
  });

  it.each(['dark', 'light'] as const)(
    'fills the storyboard view’s column without a close button, %s',
    async (theme) => {
      const app = await openPanel({
        theme,
        embedded: true,
        script: (studio) => studio.script('ai.chatDetailed', planAnswer('en-US')),
      });
      const { page } = app;
      // Embedded in the column, the panel has no close button of its own, unlike the floating one.
      expect(await page.getByRole('button', { name: 'Close' }).count()).toBe(0);
      await field(page).fill(translate('en-US', 'sampleAd'));
      await field(page).press('Control+Enter');
      await page.getByTestId('director-plan').waitFor();
      expect(await layoutFaults(page)).toEqual([]);
      await screenshot(page, `director-embedded-${theme}`);
      await app.close();
    },
  );
});
