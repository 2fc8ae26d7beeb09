// Every request operation of the bridge, gathered from the modules that serve them.
import type { HandlerMap, ReceiverMap } from './registry';
import { unavailableHandlers } from './unbuilt';
import { assetHandlers } from '../assets/asset-handlers';
import { windowReceivers } from '../window-actions';
import { projectHandlers } from '../projects/project-handlers';
import { ffmpegHandlers } from '../ffmpeg/ffmpeg-handlers';
import { imageHandlers } from '../service/image-handlers';
import { modelHandlers } from '../service/model-handlers';

export function hostHandlers(): HandlerMap {
  return {
    ...unavailableHandlers(),
    ...assetHandlers,
    ...projectHandlers,
    ...ffmpegHandlers(),
    ...modelHandlers,
    ...imageHandlers,
  };
}

export function hostReceivers(): ReceiverMap {
  return { ...windowReceivers };
}
