// The composition root of the bridge: every request operation, gathered from the features that serve them.
import { assetHandlers } from './assets/asset-handlers';
import type { HandlerMap, PartialHandlerMap, ReceiverMap } from './bridge/registry';
import { INVOKE_CHANNELS } from './contract/studio';
import { devHandlers } from './dev/dev-handlers';
import { projectHandlers } from './projects/project-handlers';
import { renderHandlers } from './render/render-handlers';
import { audioHandlers } from './service/audio-handlers';
import { imageHandlers } from './service/image-handlers';
import { modelHandlers } from './service/model-handlers';
import { videoHandlers } from './service/video-handlers';
import { settingsHandlers } from './settings/settings-handlers';
import { updateHandlers } from './updates/update-handlers';
import { windowReceivers } from './window-actions';

/** Every request channel must have its handler before any window exists: a gap fails the start, loudly. */
export function completeHandlers(handlers: PartialHandlerMap): HandlerMap {
  const missing = INVOKE_CHANNELS.filter((channel) => typeof handlers[channel] !== 'function');
  if (missing.length) throw new Error(`宿主缺少操作：${missing.join(', ')}`);
  return handlers as HandlerMap;
}

export function hostHandlers(): HandlerMap {
  return completeHandlers({
    ...audioHandlers,
    ...assetHandlers,
    ...projectHandlers,
    ...settingsHandlers,
    ...modelHandlers,
    ...imageHandlers,
    ...renderHandlers,
    ...updateHandlers(),
    ...devHandlers,
    ...videoHandlers,
  });
}

export function hostReceivers(): ReceiverMap {
  return { ...windowReceivers };
}
