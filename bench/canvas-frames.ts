// Frame times of the canvas in headless Chromium while panning and while dragging a node, on projects of 300,
// 1,000 and 5,000 nodes of mixed kinds, each joined to the next: first as a user opens them (fitted into view,
// as many cards in sight as the zoom allows), then at 100 % (the zoom people work at). Each frame of a run sends
// one input (a wheel step, or a pointer move of the drag) and the page's requestAnimationFrame timestamps give
// the frame times. Chromium runs without a GPU here: every frame is rasterised in software.
// Run: npx vite build && npx tsx bench/canvas-frames.ts
// Goal: 60 fps at 300 nodes, at least 50 fps at 1,000, at least 30 fps while panning 5,000.
import type { Page } from 'playwright-core';
import { openCanvasApp } from '../e2e/harness/canvas-app';
import { largeProject } from '../e2e/harness/canvas-projects';
import { startScriptedApps } from '../e2e/harness/scripted-app';

const SIZES = [300, 1000, 5000];
const FRAMES = 240;
const GOALS: Record<number, number> = { 300: 60, 1000: 50, 5000: 30 };

/** Runs in the page: one input per animation frame, answering the frame intervals in ms. */
const MEASURE = `async ({ frames, mode }) => {
  const pane = document.querySelector('.react-flow__pane');
  const area = pane.getBoundingClientRect();
  // The card whose head is nearest the middle of the canvas.
  const middle = { x: area.left + area.width / 2, y: area.top + area.height / 2 };
  const distance = (element) => {
    const box = element.getBoundingClientRect();
    return Math.hypot(box.left + box.width / 2 - middle.x, box.top + box.height / 2 - middle.y);
  };
  const grip = [...document.querySelectorAll('.studio-node__head')].sort((a, b) => distance(a) - distance(b))[0];
  if (mode === 'drag' && !grip) throw new Error('no card to drag');
  const start = mode === 'drag' ? grip.getBoundingClientRect() : area;
  const x0 = start.left + Math.min(40, start.width / 2);
  const y0 = start.top + start.height / 2;
  const mouse = (type, target, x, y) =>
    target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, view: window, clientX: x, clientY: y, button: 0, buttons: type === 'mouseup' ? 0 : 1 }));
  if (mode === 'drag') mouse('mousedown', grip, x0, y0);
  const stamps = [];
  await new Promise((done) => {
    const tick = (time) => {
      stamps.push(time);
      const n = stamps.length;
      if (n > frames) return done();
      if (mode === 'pan') {
        pane.dispatchEvent(new WheelEvent('wheel', { bubbles: true, cancelable: true, clientX: area.left + area.width / 2, clientY: area.top + area.height / 2, deltaX: n % 120 < 60 ? 6 : -6, deltaY: 3 }));
      } else {
        const swing = Math.sin(n / 15) * 120;
        mouse('mousemove', window, x0 + swing + 3, y0 + swing / 2 + 3);
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  if (mode === 'drag') mouse('mouseup', window, x0, y0);
  return stamps.slice(1).map((time, index) => time - stamps[index]);
}`;

interface Figures {
  fps: number;
  p95: number;
  longFrames: number;
}

function figures(intervals: number[]): Figures {
  const sorted = [...intervals].sort((a, b) => a - b);
  const mean = intervals.reduce((sum, value) => sum + value, 0) / intervals.length;
  return {
    fps: 1000 / mean,
    p95: sorted[Math.floor(sorted.length * 0.95)],
    longFrames: intervals.filter((value) => value > 1000 / 30).length,
  };
}

async function measure(page: Page, mode: 'pan' | 'drag'): Promise<Figures> {
  // A short warm-up, so that the first layout and the code's first runs are not counted.
  await page.evaluate(`(${MEASURE})({ frames: 30, mode: '${mode}' })`);
  return figures((await page.evaluate(`(${MEASURE})({ frames: ${FRAMES}, mode: '${mode}' })`)) as number[]);
}

const viewportZoom = (page: Page) =>
  page.evaluate(
    `Number(/scale\\(([\\d.]+)\\)/.exec(document.querySelector('.react-flow__viewport').style.transform)[1])`,
  );

/** Zooms in at the middle of the canvas with Ctrl and the wheel, as a user does, until the view is at 100 %. */
async function zoomToActualSize(page: Page): Promise<void> {
  const area = (await page.locator('.canvas-area').boundingBox())!;
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
  await page.keyboard.down('Control');
  for (let step = 0; step < 60 && ((await viewportZoom(page)) as number) < 1; step += 1) await page.mouse.wheel(0, -40);
  await page.keyboard.up('Control');
}

const apps = await startScriptedApps();
try {
  for (const size of SIZES) {
    const app = await openCanvasApp(apps, {
      settings: { theme: 'dark', language: 'zh-CN', onboardingCompleted: true },
      project: largeProject(size),
    });
    const { page } = app;
    await page.locator('.studio-node').first().waitFor({ timeout: 60_000 });
    // Until the first view has been fitted and drawn.
    await page.waitForFunction(() => !document.querySelector('.react-flow__node[style*="visibility: hidden"]'));
    await page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))');
    for (const view of ['fitted', '100 %'] as const) {
      if (view === '100 %') await zoomToActualSize(page);
      const drawn = await page.locator('.studio-node').count();
      const zoom = (await viewportZoom(page)) as number;
      for (const mode of ['pan', 'drag'] as const) {
        const result = await measure(page, mode);
        const goal = GOALS[size];
        const verdict = mode === 'drag' && size === 5000 ? 'reported' : result.fps >= goal * 0.97 ? 'met' : 'MISSED';
        console.log(
          `${String(size).padStart(5)} nodes, ${view.padEnd(6)} (zoom ${zoom.toFixed(2)}, ${String(drawn).padStart(4)} cards ` +
            `drawn)  ${mode.padEnd(4)}  ${result.fps.toFixed(1).padStart(5)} fps  p95 ${result.p95.toFixed(1).padStart(5)} ms  ` +
            `frames over 33 ms: ${String(result.longFrames).padStart(3)}/${FRAMES}  goal ${goal} fps: ${verdict}`,
        );
      }
    }
    await app.close();
  }
} finally {
  await apps.close();
}
