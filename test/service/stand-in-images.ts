// The stand-in's image service: generations as the service answers them (a picture per requested image,
// layers with their metadata, the charge), the same reply again for a repeated idempotency key, and the
// result files that a reply may point at instead of carrying the pictures inline.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { TOVAL_MODELS } from '../../host/shared/toval-models';
import { fieldOf, isRecord } from '../../host/shared/unknown-values';
import type { ReceivedRequest, Reply } from './stand-in';

type ReplyMaker = {
  json(status: number, body: unknown): Reply;
  bytes(body: Buffer, contentType: string, status?: number): Reply;
  text(status: number, text: string, contentType?: string): Reply;
  error(status: number, message: string, code?: string, requestId?: string): Reply;
};

/** The charge of one generated picture. */
export const STAND_IN_IMAGE_PRICE = 0.021;
/** Layers the stand-in splits a picture into, at most. */
const LAYERS = 3;

const fixture = (name: string) => readFile(fileURLToPath(new URL(`../fixtures/images/${name}`, import.meta.url)));

export interface ImageService {
  generate(request: ReceivedRequest): Reply;
  resultFile(request: ReceivedRequest): Reply;
  /** Serves bytes at "/results/<name>" of the stand-in's own origin and answers that address. */
  addResultFile(name: string, body: Buffer, contentType: string): string;
  /** Pictures as the stand-in paints them. */
  readonly pictures: { png: Buffer; jpeg: Buffer };
  reset(): void;
}

function objectBody(request: ReceivedRequest): Record<string, unknown> | null {
  try {
    const body = request.json();
    return isRecord(body) ? body : null;
  } catch {
    return null;
  }
}

export async function createImageService(origin: string, reply: ReplyMaker): Promise<ImageService> {
  const pictures = { png: await fixture('pixel.png'), jpeg: await fixture('pixel.jpg') };
  const files = new Map<string, { body: Buffer; contentType: string }>();
  const submissions = new Map<string, unknown>();
  let tasks = 0;

  function addResultFile(name: string, body: Buffer, contentType: string): string {
    files.set(name, { body, contentType });
    return `${origin}/results/${encodeURIComponent(name)}`;
  }

  function pictureCount(body: Record<string, unknown>): number {
    if (body.layer_decomposition === true) {
      const most = Number(fieldOf(body.layer_decomposition_options, 'max_images') ?? LAYERS);
      return Math.min(LAYERS, most);
    }
    if (body.sequential_image_generation === 'auto')
      return Number(fieldOf(body.sequential_image_generation_options, 'max_images')) || 1;
    return 1;
  }

  function generate(request: ReceivedRequest): Reply {
    const key = request.headers['idempotency-key'];
    // The service runs a submission once: a retry with the same key gets the first reply, and no new charge.
    if (typeof key === 'string' && submissions.has(key)) return reply.json(200, submissions.get(key));
    const body = objectBody(request);
    if (!body) return reply.error(400, 'request body must be a JSON object', 'InvalidParameter');
    if (typeof body.model !== 'string' || !TOVAL_MODELS.image.includes(body.model)) {
      return reply.error(404, `model ${String(body.model)} does not exist`, 'ModelNotFound');
    }
    const layered = body.layer_decomposition === true;
    if (typeof body.prompt !== 'string' || (!body.prompt.trim() && !layered)) {
      return reply.error(400, 'prompt must not be empty', 'InvalidParameter');
    }
    if (layered && typeof body.image !== 'string')
      return reply.error(400, 'layer decomposition takes one image', 'InvalidParameter');
    const format = body.output_format === 'jpeg' ? 'jpeg' : 'png';
    const taskId = `img-standin-${(tasks += 1)}`;
    const count = pictureCount(body);
    const data = Array.from({ length: count }, (_, index) => {
      const picture = pictures[format];
      const output =
        body.response_format === 'url'
          ? { url: addResultFile(`${taskId}-${index + 1}.${format}`, picture, `image/${format}`) }
          : { b64_json: picture.toString('base64') };
      const layer = layered
        ? {
            z_index: index,
            name: index === 0 ? 'background' : `layer-${index}`,
            description: `layer ${index} of the picture`,
            bounding_box: { x: index * 10, y: index * 5, width: 100 - index * 10, height: 80 },
            text_recognition: index === LAYERS - 1 ? 'SALE' : null,
          }
        : {};
      return { ...output, output_format: format, size: body.size, ...layer };
    });
    const answer = {
      task_id: taskId,
      created: 1764892800,
      data,
      usage: { generated_images: count },
      toval: { billing: { status: 'charged', actual_amount: Number((STAND_IN_IMAGE_PRICE * count).toFixed(6)) } },
    };
    if (typeof key === 'string') submissions.set(key, answer);
    return reply.json(200, answer);
  }

  function resultFile(request: ReceivedRequest): Reply {
    const file = files.get(request.params.name);
    // A storage front answers a missing object with its own page, not with the service's error body.
    if (!file) return reply.text(404, '<html><body><h1>404 Not Found</h1></body></html>', 'text/html');
    return reply.bytes(file.body, file.contentType);
  }

  return {
    generate,
    resultFile,
    addResultFile,
    pictures,
    reset() {
      files.clear();
      submissions.clear();
    },
  };
}
