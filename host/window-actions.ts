import type { WindowAction } from './contract/studio';
import type { ReceiverMap } from './bridge/registry';
import type { AppWindow } from './platform/platform';

const openWindows = new Map<string, AppWindow>();

export function trackWindow(window: AppWindow): void {
  openWindows.set(window.id, window);
  window.onClosed(() => openWindows.delete(window.id));
}

export const hasOpenWindow = (): boolean => openWindows.size > 0;

/** Acts on the window whose page sent the action; no window or an unknown action does nothing. */
export async function applyWindowAction(window: AppWindow | undefined, action: unknown): Promise<void> {
  if (!window) return;
  const actions: Record<WindowAction, () => Promise<void>> = {
    minimize: () => window.minimize(),
    maximize: () => window.toggleMaximize(),
    close: () => window.close(),
  };
  if (typeof action === 'string' && Object.hasOwn(actions, action)) await actions[action as WindowAction]();
}

export const windowReceivers: ReceiverMap = {
  windowAction: ({ sender }, action) => {
    // A window that is going away cannot take the action; that must not take the host down.
    void applyWindowAction(openWindows.get(sender.windowId), action).catch(() => undefined);
  },
};
