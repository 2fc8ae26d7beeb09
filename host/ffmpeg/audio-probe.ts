// Whether a media file holds an audio stream, read from FFmpeg's description of its input.
import { ffmpegPath } from './ffmpeg-locator';
import { spawnFfmpeg } from './run-ffmpeg';

/** Inputs with many streams and long metadata describe themselves at length; the streams come last. */
const PROBE_ERROR_TAIL_CHARS = 20_000;

/** A stream line such as "Stream #0:1(und): Audio: aac". */
const AUDIO_STREAM_LINE = /Stream #\d+:\d+(\([^)]*\))?: Audio:/i;

export function describesAudioStream(ffmpegOutput: string): boolean {
  return AUDIO_STREAM_LINE.test(ffmpegOutput);
}

/** True when FFmpeg sees an audio stream; an unreadable or odd file answers false, a missing FFmpeg fails. */
export async function mediaHasAudio(filePath: string): Promise<boolean> {
  const executable = await ffmpegPath();
  try {
    // Without an output FFmpeg describes the input and exits with a failure, which is expected here.
    const { errorTail } = await spawnFfmpeg(executable, ['-hide_banner', '-i', filePath], PROBE_ERROR_TAIL_CHARS);
    return describesAudioStream(errorTail);
  } catch {
    return false;
  }
}
