// The one FFmpeg run that makes the film: its inputs, its filter graph and its output options.
import type { FilmClip } from './film-clips';

export interface FilmPicture extends FilmClip {
  /** True for a video whose file holds sound: that sound joins the mix. */
  hasAudio: boolean;
}

export interface FilmPlan {
  width: number;
  height: number;
  fps: number;
  total: number;
  pictures: FilmPicture[];
  sounds: FilmClip[];
  /** The subtitle file to burn in, when there are cues. */
  subtitlePath?: string;
  /** Where FFmpeg writes the film. */
  outputPath: string;
}

/** Shortest form that reads back as the same number; a sum is added before it is written. */
const num = (value: number): string => String(value);

/**
 * A path as a quoted filter option value. The graph parser keeps what stands inside quotes, except that a
 * quote ends them, so an apostrophe leaves the quotes and is escaped for both parsers; the option parser then
 * reads "\:", "\," and "\'" as the bare characters. Backslashes become "/", which FFmpeg takes on Windows too.
 */
export function ffmpegFilterPath(filePath: string): string {
  return filePath.replaceAll('\\', '/').replaceAll(':', '\\:').replaceAll("'", "'\\\\\\''").replaceAll(',', '\\,');
}

/**
 * The inputs: pictures first, numbered from 0 in timeline order, then the sounds. A picture is read by
 * FFmpeg's image sequence reader, which would take a "%" in its path for a frame number pattern.
 */
function inputArguments(plan: FilmPlan): string[] {
  const pictures = plan.pictures.flatMap((clip) =>
    clip.kind === 'image'
      ? ['-loop', '1', '-t', num(clip.duration), '-pattern_type', 'none', '-i', clip.path]
      : ['-i', clip.path],
  );
  return [...pictures, ...plan.sounds.flatMap((clip) => ['-i', clip.path])];
}

interface SoundSource {
  clip: FilmClip;
  input: number;
}

/** The sounds to mix: the videos that carry sound, in picture order, then the sound clips. */
function soundSources(plan: FilmPlan): SoundSource[] {
  const videos = plan.pictures.flatMap((clip, input) =>
    clip.kind === 'video' && clip.hasAudio ? [{ clip, input }] : [],
  );
  const sounds = plan.sounds.map((clip, index) => ({ clip, input: plan.pictures.length + index }));
  return [...videos, ...sounds];
}

export interface FilmGraph {
  graph: string;
  /** The label of the finished picture. */
  videoLabel: string;
  /** True when the graph ends in a mixed sound "[aout]". */
  hasAudio: boolean;
}

export function filmFilterGraph(plan: FilmPlan): FilmGraph {
  const { width: W, height: H, fps: F } = plan;
  const parts = [`color=c=black:s=${W}x${H}:r=${F}:d=${num(plan.total)}[base]`];
  let previous = '[base]';
  plan.pictures.forEach((clip, i) => {
    const s = num(clip.start);
    const cut = clip.kind === 'video' ? `start=${num(clip.sourceStart)}:` : '';
    parts.push(
      `[${i}:v]scale=${W}:${H}:force_original_aspect_ratio=decrease,pad=${W}:${H}:(ow-iw)/2:(oh-ih)/2,setsar=1,` +
        `fps=${F},trim=${cut}duration=${num(clip.duration)},setpts=PTS-STARTPTS+${s}/TB[v${i}]`,
    );
    const end = num(clip.start + clip.duration);
    parts.push(`${previous}[v${i}]overlay=eof_action=pass:enable='between(t,${s},${end})'[ov${i}]`);
    previous = `[ov${i}]`;
  });
  // Each sound keeps its own volume in the mix. The FFmpeg we ship has no way to turn off amix's division by
  // the number of playing inputs, so every source is padded to the film's length (all play throughout, the
  // divisor stays the count) and the mix is multiplied back by that count.
  const sources = soundSources(plan);
  sources.forEach(({ clip, input }, k) => {
    const delay = Math.max(0, Math.round(clip.start * 1000));
    parts.push(
      `[${input}:a]atrim=start=${num(clip.sourceStart)}:duration=${num(clip.duration)},asetpts=PTS-STARTPTS,` +
        `volume=${num(clip.volume)},adelay=${delay}|${delay},apad,atrim=duration=${num(plan.total)}[a${k}]`,
    );
  });
  if (sources.length) {
    const labels = sources.map((_source, k) => `[a${k}]`).join('');
    const count = sources.length;
    parts.push(`${labels}amix=inputs=${count}:duration=longest:dropout_transition=2,volume=${count}[aout]`);
  }
  let videoLabel = previous;
  if (plan.subtitlePath) {
    parts.push(`${previous}subtitles=filename='${ffmpegFilterPath(plan.subtitlePath)}'[vout]`);
    videoLabel = '[vout]';
  }
  return { graph: parts.join(';'), videoLabel, hasAudio: sources.length > 0 };
}

/** The whole argument list: H.264 in yuv420p at quality 20, AAC at 192 kbit/s, the index at the front. */
export function filmArguments(plan: FilmPlan): string[] {
  const { graph, videoLabel, hasAudio } = filmFilterGraph(plan);
  return [
    '-y',
    ...inputArguments(plan),
    '-filter_complex',
    graph,
    '-map',
    videoLabel,
    ...(hasAudio ? ['-map', '[aout]', '-c:a', 'aac', '-b:a', '192k'] : []),
    '-t',
    num(plan.total),
    '-c:v',
    'libx264',
    '-preset',
    'medium',
    '-crf',
    '20',
    '-pix_fmt',
    'yuv420p',
    '-movflags',
    '+faststart',
    plan.outputPath,
  ];
}
