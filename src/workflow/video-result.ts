// The patch a video run's answer makes to its node.
import type { VideoGenerationResult } from '../../host/contract/ai';
import type { WorkflowNodeData } from '../../host/contract/workflow';

export const VIDEO_RESULT_MISSING = '视频服务未返回可下载结果';
/** Where a video that was made but not downloaded stops: the download's own start. */
const DOWNLOAD_FAILED_PROGRESS = 82;

type AnyVideoResult = Partial<
  Extract<VideoGenerationResult, { url: string }> &
    Omit<Extract<VideoGenerationResult, { downloadFailed: true }>, 'downloadFailed'>
> & { downloadFailed?: boolean };

/**
 * The node-data patch for a video answer; a field set to undefined clears it when merged. Fails only
 * when an answer that is no failed download names no file.
 */
export function applyVideoResult(
  result: VideoGenerationResult,
  data: WorkflowNodeData,
  fingerprint: string | undefined = data.videoRequestFingerprint,
): Partial<WorkflowNodeData> {
  const answer = result as AnyVideoResult;
  const taskId = answer.taskId || data.providerTaskId;
  const patch: Partial<WorkflowNodeData> = {
    providerTaskId: taskId,
    billingAmountUsd: answer.billingAmountUsd || data.billingAmountUsd,
    videoRequestFingerprint: fingerprint,
  };
  if (answer.draft === true) {
    Object.assign(patch, {
      draftTaskId: taskId,
      draftUrl: answer.url,
      draftFileName: answer.fileName,
      draftFingerprint: fingerprint,
    });
  }
  if (answer.downloadFailed && answer.outputUrl) {
    return {
      ...patch,
      status: 'error',
      progress: DOWNLOAD_FAILED_PROGRESS,
      progressMessage: undefined,
      retryDownloadUrl: answer.outputUrl,
      errorMessage: answer.errorMessage,
    };
  }
  if (!answer.url || !answer.fileName) throw new Error(VIDEO_RESULT_MISSING);
  return {
    ...patch,
    status: 'done',
    progress: 100,
    progressMessage: undefined,
    errorMessage: undefined,
    retryDownloadUrl: undefined,
    videoFinalizeDraft: false,
    isDraftOutput: answer.draft === true,
    url: answer.url,
    fileName: answer.fileName,
    lastFrameUrl: answer.lastFrameUrl,
    lastFrameFileName: answer.lastFrameFileName,
  };
}
