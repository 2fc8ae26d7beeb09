// The image generation operation of `ai`.
import type { PartialHandlerMap } from '../bridge/registry';
import { generateImage } from './image-generation';

export const imageHandlers: PartialHandlerMap = {
  'ai.image': (call, request) => generateImage(call, request),
};
