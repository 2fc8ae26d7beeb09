// The bridge operations served by the FFmpeg tools.
import type { PartialHandlerMap } from '../bridge/registry';
import { extractLastFrame } from './last-frame';

export function ffmpegHandlers(): PartialHandlerMap {
  return {
    'assets.extractLastFrame': (_call, projectId, fileName) => extractLastFrame(projectId, fileName),
  };
}
