/*
 * Routes the 'ai.audio' call and its request to the audio generation.
 */
import type { PartialHandlerMap } from '../bridge/registry';
import { generateAudio } from './audio-generation';

export const audioHandlers: PartialHandlerMap = {
  'ai.audio': (call, request) => generateAudio(call, request),
};
