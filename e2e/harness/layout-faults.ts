// What a person would see as a fault of the layout: anything outside the window, and any raw catalog key.
import type { Page } from 'playwright-core';

/** Where the canvas draws its cards: a card may lie beyond the window, which the canvas clips on purpose. */
export const CANVAS_CONTENT = '.react-flow__viewport';

/**
 * Anything wider or taller than the window, and any raw catalog key, is a fault a user would see. Elements inside
 * `except` may lie beyond the window.
 */
export async function layoutFaults(page: Page, except?: string): Promise<string[]> {
  return page.evaluate((skipped) => {
    const faults: string[] = [];
    const { innerWidth, innerHeight } = window;
    // What a scrolling area holds may lie beyond the window; the area itself may not.
    const insideScroller = (element: Element) => {
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        if (['auto', 'scroll'].includes(getComputedStyle(parent).overflowY)) return true;
      }
      return false;
    };
    if (document.documentElement.scrollWidth > innerWidth) faults.push('the page scrolls sideways');
    for (const element of document.querySelectorAll<HTMLElement>('*')) {
      const scrolls = ['auto', 'scroll'].includes(getComputedStyle(element).overflowX);
      if (scrolls && element.scrollWidth > element.clientWidth + 1)
        faults.push(`scrolls sideways: ${element.className}`);
    }
    for (const element of document.querySelectorAll<HTMLElement>('button, h1, h2, h3, p, label, span')) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || getComputedStyle(element).position === 'fixed') continue;
      const outside = box.right > innerWidth + 0.5 || box.bottom > innerHeight + 0.5 || box.left < -0.5;
      const clipped = skipped !== undefined && element.closest(skipped) !== null;
      if (outside && !clipped && !insideScroller(element))
        faults.push(`outside the window: ${element.outerHTML.slice(0, 80)}`);
      if (/^[a-z]+[A-Z][A-Za-z]*(\.[A-Za-z0-9.]+)?$/.test(element.textContent?.trim() ?? ''))
        faults.push(`a raw key: ${element.textContent}`);
    }
    return faults;
  }, except);
}
