// The stand-in's audio endpoint as the service answers it: the first model replies with the sound inline,
// the second with signed addresses of its track, subtitle and video files on another origin.
import { Response } from 'undici';
import { reply, type ReceivedRequest, type ServiceStandIn } from './stand-in';

/** A tiny but real WAV file: 0.1 s of silence at 8 kHz. */
export function silentWav(): Buffer {
  const samples = 800;
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + samples * 2, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(8000, 24);
  header.writeUInt32LE(16000, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(samples * 2, 40);
  return Buffer.concat([header, Buffer.alloc(samples * 2)]);
}

export interface AudioUpload {
  name: string;
  type: string;
  bytes: Buffer;
}

/** The request body as the service reads it: JSON, or the "request" field and "media" parts of a form. */
export async function audioRequestBody(
  request: ReceivedRequest,
): Promise<{ body: Record<string, unknown>; uploads: AudioUpload[] }> {
  const type = String(request.headers['content-type'] ?? '');
  if (!type.startsWith('multipart/form-data')) return { body: request.json() as Record<string, unknown>, uploads: [] };
  const form = await new Response(request.body, { headers: { 'content-type': type } }).formData();
  const uploads: AudioUpload[] = [];
  for (const part of form.getAll('media')) {
    if (typeof part === 'string') continue;
    uploads.push({ name: part.name, type: part.type, bytes: Buffer.from(await part.arrayBuffer()) });
  }
  return { body: JSON.parse(String(form.get('request'))), uploads };
}

export interface AudioService {
  /** Bytes of every signed result file, by path. */
  readonly files: Map<string, Buffer>;
  /** The bodies and uploads the endpoint received, in order. */
  readonly received: { body: Record<string, unknown>; uploads: AudioUpload[] }[];
  /** The address of a stored result file. */
  fileUrl(name: string): string;
}

const SRT = '1\n00:00:00,000 --> 00:00:01,000\nHello\n';

/** Serves the audio endpoint and its result files on the stand-in. */
export function installAudioService(standIn: ServiceStandIn): AudioService {
  const files = new Map<string, Buffer>();
  const received: AudioService['received'] = [];
  let task = 0;
  const fileUrl = (name: string) => `${standIn.origin}/files/audio/${name}?signature=sig-${name}`;
  const store = (name: string, bytes: Buffer) => {
    files.set(name, bytes);
    return fileUrl(name);
  };

  standIn.route(
    'GET',
    '/files/audio/:name',
    (request) => {
      const bytes = files.get(request.params.name);
      return bytes ? reply.bytes(bytes, 'application/octet-stream') : reply.text(404, 'no such file');
    },
    { auth: false },
  );

  standIn.route('POST', '/api/v1/audio/generations', async (request) => {
    const parsed = await audioRequestBody(request);
    received.push(parsed);
    const { body } = parsed;
    task += 1;
    const taskId = `audio-task-${task}`;
    const billing = { actual_amount: 0.42 };
    if (body.model === 'Seed-Audio-1.0') {
      const config = (body.audio_config ?? {}) as Record<string, unknown>;
      return reply.json(200, {
        audio: silentWav().toString('base64'),
        duration: 1.5,
        task_id: taskId,
        billing,
        ...(config.enable_subtitle ? { subtitle: 'Hello' } : {}),
      });
    }
    if (body.model !== 'Dola-Seed-Audio-1.5')
      return reply.error(400, `unknown model ${String(body.model)}`, 'InvalidModel');
    const content = (body.content ?? []) as { role?: string }[];
    const include = (body.include ?? []) as string[];
    const separation = content.some((entry) => entry.role === 'separate_audio');
    const trackCount = separation ? 3 : 1;
    const extension = body.output_format === 'ogg_opus' ? 'ogg' : String(body.output_format ?? 'wav');
    const audios = Array.from({ length: trackCount }, (_, index) => ({
      url: store(`${taskId}-${index + 1}.${extension}`, silentWav()),
      type: separation ? ['vocals', 'accompaniment', 'effects'][index] : 'speech',
      description: `track ${index + 1}`,
    }));
    return reply.json(200, {
      output_format: body.output_format,
      duration: 12,
      task_id: taskId,
      billing,
      content: {
        audios,
        ...(include.includes('subtitles.srt')
          ? { subtitles: [{ format: 'srt', url: store(`${taskId}.srt`, Buffer.from(SRT)) }] }
          : {}),
        ...(include.includes('video_url')
          ? { video_url: store(`${taskId}-video.mp4`, Buffer.from('video bytes')) }
          : {}),
      },
    });
  });
  return { files, received, fileUrl };
}
