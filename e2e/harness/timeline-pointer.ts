// The timeline editor driven with the pointer as a user drives it: clips pressed in their middle or by a trim
// handle and dragged by a time, the ruler band pressed at a time, and clips read where they are drawn. Each takes
// the editor it works in, so that other lists and sliders of the page are no concern.
import type { Locator } from 'playwright-core';

export interface Seconds {
  start: number;
  end: number;
}

/** The editor of the page: the only one, or the one inside the given part of the page. */
export const timelineEditor = (within: Locator | { locator: Locator['locator'] }): Locator =>
  within.locator('[data-testid="timeline-body"]');

/** Reads a clip as the user sees it: where it is drawn on its lane, in seconds. */
export async function drawnAt(editor: Locator, clipId: string): Promise<Seconds> {
  return editor.evaluate((root, id) => {
    const clip = root.querySelector(`[data-testid="timeline-clip-${id}"]`)!;
    const slot = clip.parentElement!.getBoundingClientRect();
    const lane = clip.closest('[role="list"]')!.getBoundingClientRect();
    const span = Number(root.querySelector('[role="slider"]')!.getAttribute('aria-valuemax'));
    const seconds = (x: number) => ((x - lane.left) / lane.width) * span;
    return { start: seconds(slot.left), end: seconds(slot.right) };
  }, clipId);
}

/** Pixels per second of the tracks as drawn now. */
async function pixelsPerSecond(editor: Locator): Promise<number> {
  const lane = (await editor.locator('[role="list"]').first().boundingBox())!;
  const span = Number(await editor.getByRole('slider').getAttribute('aria-valuemax'));
  return lane.width / span;
}

export type Grip = 'move' | 'start' | 'end';

/** Presses a clip (its middle) or one of its trim handles, travels by `seconds`, and releases unless held. */
export async function dragClip(editor: Locator, clipId: string, grip: Grip, seconds: number, { hold = false } = {}) {
  const mouse = editor.page().mouse;
  const clip = editor.getByTestId(`timeline-clip-${clipId}`);
  const target = grip === 'move' ? clip : clip.locator(`.timeline-clip__handle--${grip === 'start' ? 'start' : 'end'}`);
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const travel = seconds * (await pixelsPerSecond(editor));
  await mouse.move(x, y);
  await mouse.down();
  await mouse.move(x + travel / 2, y, { steps: 4 });
  await mouse.move(x + travel, y, { steps: 4 });
  if (!hold) await mouse.up();
}

/** Presses the ruler band at a time, outside every clip; moves there with the button held when told. */
export async function pressRuler(editor: Locator, seconds: number, { dragTo }: { dragTo?: number } = {}) {
  const mouse = editor.page().mouse;
  const tracks = (await editor.getByTestId('timeline-tracks').boundingBox())!;
  const perSecond = await pixelsPerSecond(editor);
  const at = (time: number) => tracks.x + 1 + time * perSecond;
  await mouse.move(at(seconds), tracks.y + 8);
  await mouse.down();
  if (dragTo !== undefined) await mouse.move(at(dragTo), tracks.y + 40, { steps: 6 });
  await mouse.up();
}
