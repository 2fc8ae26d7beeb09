// Every request operation of the bridge, gathered from the modules that serve them.
import type { HandlerMap, ReceiverMap } from './registry';
import { unavailableHandlers } from './unbuilt';
import { audioHandlers } from '../service/audio-handlers';
import { assetHandlers } from '../assets/asset-handlers';
import { windowReceivers } from '../window-actions';
import { projectHandlers } from '../projects/project-handlers';
import { settingsHandlers } from '../settings/settings-handlers';
import { ffmpegHandlers } from '../ffmpeg/ffmpeg-handlers';
import { imageHandlers } from '../service/image-handlers';
import { modelHandlers } from '../service/model-handlers';
import { renderHandlers } from '../render/render-handlers';
import { updateHandlers } from '../updates/update-handlers';
import { devHandlers } from '../dev-handlers';
import { videoHandlers } from '../service/video-handlers';

export function hostHandlers(): HandlerMap {
  // Where two maps share a channel the later spread wins. unavailableHandlers() comes first for
  // that reason: a module below that serves one of its channels replaces the entry, while moving
  // it to the end would put its entries back over theirs.
  return {
    ...unavailableHandlers(),
    ...audioHandlers,
    ...assetHandlers,
    ...projectHandlers,
    ...settingsHandlers,
    ...ffmpegHandlers(),
    ...modelHandlers,
    ...imageHandlers,
    ...renderHandlers,
    ...updateHandlers(),
    ...devHandlers,
    ...videoHandlers,
  };
}

export function hostReceivers(): ReceiverMap {
  // The spread makes a new object for each call, so a caller that adds or removes entries leaves
  // windowReceivers as it was.
  return { ...windowReceivers };
}
