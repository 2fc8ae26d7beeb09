// Every request operation of the bridge, gathered from the modules that serve them.
import type { HandlerMap, ReceiverMap } from './registry';
import { unavailableHandlers } from './unbuilt';
import { updateHandlers } from '../updates/update-handlers';
import { windowReceivers } from '../window-actions';

export function hostHandlers(): HandlerMap {
  return {
    ...unavailableHandlers(),
    ...updateHandlers(),
  };
}

export function hostReceivers(): ReceiverMap {
  return { ...windowReceivers };
}
