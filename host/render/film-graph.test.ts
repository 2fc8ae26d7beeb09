/*
 * Pins the exact text of the filter graph and the argument list that a film plan turns into,
 * without running FFmpeg or needing the named files. Factories fill a plan with defaults, and each
 * case overrides what it is about. The graph cases compare the whole string, so the order of parts
 * and the label numbers count: black base, a chain and an overlay for each picture, sounds, mix,
 * then subtitles. The argument cases look at what stands before and after the graph.
 */
import { describe, expect, it } from 'vitest';
import type { WorkflowNode } from '../contract/workflow';
import type { FilmClip } from './film-clips';
import { ffmpegFilterPath, filmArguments, filmFilterGraph, type FilmPicture, type FilmPlan } from './film-graph';

/**
 * One node serves every clip, because the graph and the arguments are built from a clip's kind,
 * numbers and path and never read its node.
 */
const node = { id: 'n', type: 'studio', position: { x: 0, y: 0 }, data: { kind: 'image', title: 'n' } } as WorkflowNode;
const sound = (path: string, fields: Partial<FilmClip> = {}): FilmClip => ({
  kind: 'audio',
  node,
  path,
  start: 0,
  duration: 1,
  sourceStart: 0,
  volume: 1,
  ...fields,
});
/**
 * Borrows the number defaults from sound and then replaces the kind. With hasAudio false by
 * default, a video adds nothing to the mix unless the case asks for it.
 */
const picture = (kind: 'image' | 'video', path: string, fields: Partial<FilmPicture> = {}): FilmPicture => ({
  ...sound(path),
  kind,
  hasAudio: false,
  ...fields,
});
const plan = (fields: Partial<FilmPlan>): FilmPlan => ({
  width: 1280,
  height: 720,
  fps: 25,
  total: 1,
  pictures: [],
  sounds: [],
  outputPath: '/films/out.mp4',
  ...fields,
});

/**
 * The start of every picture chain: shrink or enlarge to fit the frame, centre on padding, then
 * set square pixels and the rate. The index is both the picture's place and its input number, and
 * the closing comma lets the trim follow directly.
 */
const fit = (i: number) =>
  `[${i}:v]scale=1280:720:force_original_aspect_ratio=decrease,pad=1280:720:(ow-iw)/2:(oh-ih)/2,setsar=1,fps=25,`;

describe('filmFilterGraph', () => {
  // In the second case the pictures are inputs 0 and 1 and the sound clip is input 2, but sound
  // labels count sources, so [1:a] ends in [a0] and [2:a] in [a1]. The start 1.2345 becomes 1234.5
  // ms and rounds to 1235. A muted sound still counts as a mix input, at volume 0, and the image's
  // source start of 9 appears nowhere. The overlay end 0.1 + 0.2 is written as
  // 0.30000000000000004, unrounded.
  it.each<[string, Partial<FilmPlan>, string[]]>([
    [
      'one picture',
      { total: 2, pictures: [picture('image', '/a/p.png', { duration: 2 })] },
      [
        'color=c=black:s=1280x720:r=25:d=2[base]',
        `${fit(0)}trim=duration=2,setpts=PTS-STARTPTS+0/TB[v0]`,
        "[base][v0]overlay=eof_action=pass:enable='between(t,0,2)'[ov0]",
      ],
    ],
    [
      'a picture, then a video with sound cut from its source start, and a sound clip with volume and delay',
      {
        total: 7,
        pictures: [
          picture('image', '/a/p.png', { duration: 4 }),
          picture('video', '/a/v.mp4', { start: 4, duration: 3, sourceStart: 2, volume: 0.5, hasAudio: true }),
        ],
        sounds: [sound('/a/s.mp3', { start: 1.2345, duration: 2.5, sourceStart: 0.5, volume: 2 })],
      },
      [
        'color=c=black:s=1280x720:r=25:d=7[base]',
        `${fit(0)}trim=duration=4,setpts=PTS-STARTPTS+0/TB[v0]`,
        "[base][v0]overlay=eof_action=pass:enable='between(t,0,4)'[ov0]",
        `${fit(1)}trim=start=2:duration=3,setpts=PTS-STARTPTS+4/TB[v1]`,
        "[ov0][v1]overlay=eof_action=pass:enable='between(t,4,7)'[ov1]",
        '[1:a]atrim=start=2:duration=3,asetpts=PTS-STARTPTS,volume=0.5,adelay=4000|4000,apad,atrim=duration=7[a0]',
        '[2:a]atrim=start=0.5:duration=2.5,asetpts=PTS-STARTPTS,volume=2,adelay=1235|1235,apad,atrim=duration=7[a1]',
        '[a0][a1]amix=inputs=2:duration=longest:dropout_transition=2,volume=2[aout]',
      ],
    ],
    [
      'a video without sound, a muted sound clip, and an image whose source start is not used',
      {
        total: 3,
        pictures: [
          picture('video', '/a/v.mp4', { duration: 3, sourceStart: 1 }),
          picture('image', '/a/p.png', { start: 1, duration: 1, sourceStart: 9 }),
        ],
        sounds: [sound('/a/s.mp3', { duration: 3, volume: 0 })],
      },
      [
        'color=c=black:s=1280x720:r=25:d=3[base]',
        `${fit(0)}trim=start=1:duration=3,setpts=PTS-STARTPTS+0/TB[v0]`,
        "[base][v0]overlay=eof_action=pass:enable='between(t,0,3)'[ov0]",
        `${fit(1)}trim=duration=1,setpts=PTS-STARTPTS+1/TB[v1]`,
        "[ov0][v1]overlay=eof_action=pass:enable='between(t,1,2)'[ov1]",
        '[2:a]atrim=start=0:duration=3,asetpts=PTS-STARTPTS,volume=0,adelay=0|0,apad,atrim=duration=3[a0]',
        '[a0]amix=inputs=1:duration=longest:dropout_transition=2,volume=1[aout]',
      ],
    ],
    [
      'sums written as double precision makes them',
      { total: 1, pictures: [picture('image', '/a/p.png', { start: 0.1, duration: 0.2 })] },
      [
        'color=c=black:s=1280x720:r=25:d=1[base]',
        `${fit(0)}trim=duration=0.2,setpts=PTS-STARTPTS+0.1/TB[v0]`,
        "[base][v0]overlay=eof_action=pass:enable='between(t,0.1,0.30000000000000004)'[ov0]",
      ],
    ],
    [
      'a subtitle file burnt in after the last overlay',
      { total: 1, pictures: [picture('image', '/a/p.png')], subtitlePath: 'C:\\Temp\\kavrin-j1.srt' },
      [
        'color=c=black:s=1280x720:r=25:d=1[base]',
        `${fit(0)}trim=duration=1,setpts=PTS-STARTPTS+0/TB[v0]`,
        "[base][v0]overlay=eof_action=pass:enable='between(t,0,1)'[ov0]",
        "[ov0]subtitles=filename='C\\:/Temp/kavrin-j1.srt'[vout]",
      ],
    ],
  ])('for %s', (_case, fields, parts) => {
    expect(filmFilterGraph(plan(fields)).graph).toBe(parts.join(';'));
  });

  // 0.0025 s is exactly 2.5 ms, which Math.round takes to 3. The delay is written twice, once for
  // each stereo channel.
  it('rounds a delay of half a millisecond upwards', () => {
    const { graph } = filmFilterGraph(
      plan({ pictures: [picture('image', '/p.png')], sounds: [sound('/s.mp3', { start: 0.0025 })] }),
    );
    expect(graph).toContain('adelay=3|3,');
  });
});

describe('filmArguments', () => {
  // FFmpeg applies options to the input that follows them, so the loop and the 1.5 s limit must
  // stand before the image's own -i. The video and the sound come after it without them.
  it('gives images a looped input of their duration, videos and sounds a plain one, then the encoder settings', () => {
    const args = filmArguments(
      plan({
        total: 3.5,
        pictures: [picture('image', '/a/p.png', { duration: 1.5 }), picture('video', '/a/v.mp4', { hasAudio: true })],
        sounds: [sound('/a/s.mp3')],
      }),
    );
    // The list is cut here: everything before this index is input, and graphAt + 2 skips the flag
    // and the graph text, which the cases above already pin.
    const graphAt = args.indexOf('-filter_complex');
    expect(args.slice(0, graphAt)).toEqual([
      '-y',
      '-loop',
      '1',
      '-t',
      '1.5',
      '-pattern_type',
      'none',
      '-i',
      '/a/p.png',
      '-i',
      '/a/v.mp4',
      '-i',
      '/a/s.mp3',
    ]);
    // [ov1] is the overlay of the second and last picture. The AAC options come together with the
    // [aout] map, and the output path must be last, after the options that apply to it.
    expect(args.slice(graphAt + 2)).toEqual([
      '-map',
      '[ov1]',
      '-map',
      '[aout]',
      '-c:a',
      'aac',
      '-b:a',
      '192k',
      '-t',
      '3.5',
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
      '/films/out.mp4',
    ]);
  });

  // The video has no sound and there are no sound clips, so no [aout] label exists and mapping it
  // would make FFmpeg fail. The slice ends at -1 to leave out the output path.
  it('maps the subtitled picture and no sound when nothing sounds', () => {
    const args = filmArguments(plan({ pictures: [picture('video', '/a/v.mp4')], subtitlePath: '/tmp/kavrin-j.srt' }));
    expect(args.slice(args.indexOf('-filter_complex') + 2, -1)).toEqual([
      '-map',
      '[vout]',
      '-t',
      '1',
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
    ]);
  });

  // Each path is one element of the list after its own -i, so quotes, brackets and spaces in it
  // are never parsed as graph syntax or split. The graph refers to inputs by number only.
  it('passes hostile file names as single arguments that the graph never sees', () => {
    const hostile = "/a/x'];[0:v]drawtext=text=pwn[ov0";
    const args = filmArguments(plan({ pictures: [picture('video', hostile)], sounds: [sound('/a/-f null.mp3')] }));
    expect(args).toContain(hostile);
    expect(args[args.indexOf('-filter_complex') + 1]).not.toContain('drawtext');
    expect(args[args.indexOf('/a/-f null.mp3') - 1]).toBe('-i');
  });
});

describe('ffmpegFilterPath', () => {
  // Backslashes become slashes first, so the ones added later as escapes survive: "C:\Users" turns
  // into "C:/Users" and then "C\:/Users". An apostrophe becomes a closing quote, three backslashes
  // with an apostrophe, and an opening quote. The graph parser reduces the middle to a backslash
  // and an apostrophe, which the option parser reads as a bare apostrophe. The outer quotes are
  // added by filmFilterGraph, not here.
  it.each([
    ['/tmp/kavrin-1.srt', '/tmp/kavrin-1.srt'],
    ['C:\\Users\\me\\AppData\\Local\\Temp\\kavrin-1.srt', 'C\\:/Users/me/AppData/Local/Temp/kavrin-1.srt'],
    ['/tmp/a,b/kavrin-1.srt', '/tmp/a\\,b/kavrin-1.srt'],
    ["/home/o'brien/kavrin-1.srt", "/home/o'\\\\\\''brien/kavrin-1.srt"],
  ])('writes %s as %s', (filePath, written) => {
    expect(ffmpegFilterPath(filePath)).toBe(written);
  });
});
