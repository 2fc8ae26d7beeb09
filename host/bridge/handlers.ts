// Every request operation of the bridge, gathered from the modules that serve them.
import type { HandlerMap, ReceiverMap } from './registry';
import { unavailableHandlers } from './unbuilt';
import { windowReceivers } from '../window-actions';
import { ffmpegHandlers } from '../ffmpeg/ffmpeg-handlers';

export function hostHandlers(): HandlerMap {
  return {
    ...unavailableHandlers(),
    ...ffmpegHandlers(),
  };
}

export function hostReceivers(): ReceiverMap {
  return { ...windowReceivers };
}
