// The video operations of the `ai` group: tasks, their resume and cancel, and the download retry.
import type { PartialHandlerMap } from '../bridge/registry';
import { cancelVideo, generateVideo, resumeVideo } from './video-tasks';
import { retryVideoDownload } from './video-results';

export const videoHandlers: PartialHandlerMap = {
  'ai.video': (call, request) => generateVideo(call, request),
  'ai.resumeVideo': (call, request) => resumeVideo(call, request),
  'ai.cancelVideo': (_call, taskId) => cancelVideo(taskId),
  'ai.retryVideoDownload': (call, request) => retryVideoDownload(call, request),
};
