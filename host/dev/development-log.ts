// The development log: what the host does with the model service and stored images, for the people who
// develop and support it. Only in development mode; outside it, it costs nothing.
import { appendFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { developmentLogFile } from '../base/paths';
import { DEVELOPMENT_MODE, mainWindow } from '../base/state';
import { pagesOfWindow } from '../bridge/pages';
import type { DevelopmentLogEntry } from '../contract/dev';
import { errorText, isRecord } from '../shared/unknown-values';

/** Texts longer than this are cut in logged packets. */
const PACKET_TEXT_LIMIT = 8000;
/** A `data` or `b64_json` text longer than this is a base64 payload, not worth logging. */
const BASE64_TEXT_LIMIT = 120;
const SECRET_KEY = /authorization|api[-_]?key|token|secret|password|signature/i;
const MEDIA_DATA_URL = /^data:(image|video|audio)\//i;
/** A web address up to its query or fragment, and that query or fragment. */
const ADDRESS_WITH_QUERY = /\b((?:https?|wss?):\/\/[^\s"'<>?#]*)[?#][^\s"'<>]*/gi;

type TextRule = (text: string, key: string) => string;

/** Writes one entry to the console, the log file and the main window's page; never fails. */
export async function developmentLog(
  scope: string,
  event: string,
  details: Record<string, unknown> = {},
): Promise<void> {
  if (!DEVELOPMENT_MODE) return;
  // Writers log addresses and error texts as they are; signed addresses and secrets must still stay out.
  const safeDetails = redacted(details, '', secretFreeText) as Record<string, unknown>;
  const entry: DevelopmentLogEntry = { time: new Date().toISOString(), scope, event, ...safeDetails };
  console.log(`[Kavrin:${scope}] ${event}`, safeDetails);
  const file = developmentLogFile();
  try {
    await mkdir(path.dirname(file), { recursive: true });
    await appendFile(file, `${JSON.stringify(entry)}\n`, 'utf8');
  } catch (error) {
    console.error('Development log write failed:', errorText(error));
  }
  if (mainWindow) for (const page of pagesOfWindow(mainWindow.id)) page.send('dev.onLog', entry);
}

/** The redacted copy of a request or response packet: no keys, no base64 payloads, no endless texts. */
export function sanitizeDevelopmentPacket(value: unknown, key = ''): unknown {
  return redacted(value, key, packetText);
}

function redacted(value: unknown, key: string, text: TextRule): unknown {
  if (value == null) return value;
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return `[binary omitted: ${value.byteLength} bytes]`;
  if (Array.isArray(value)) return value.map((item) => redacted(item, key, text));
  if (typeof value === 'string') return text(value, key);
  if (isRecord(value)) {
    return Object.fromEntries(Object.entries(value).map(([field, item]) => [field, redacted(item, field, text)]));
  }
  return value;
}

/** Addresses without the query or fragment that may sign them. */
const withoutAddressQueries = (text: string): string => text.replace(ADDRESS_WITH_QUERY, '$1');

const secretFreeText: TextRule = (text, key) => (SECRET_KEY.test(key) ? '***' : withoutAddressQueries(text));

function packetText(text: string, key: string): string {
  if (SECRET_KEY.test(key)) return '***';
  if (/^(data|b64_json)$/i.test(key) && text.length > BASE64_TEXT_LIMIT)
    return `[base64 omitted: ${text.length} chars]`;
  if (MEDIA_DATA_URL.test(text)) return `[data URL omitted: ${text.length} chars]`;
  const safe = withoutAddressQueries(text);
  if (safe.length > PACKET_TEXT_LIMIT) {
    return `${safe.slice(0, PACKET_TEXT_LIMIT)}…[truncated ${safe.length - PACKET_TEXT_LIMIT} chars]`;
  }
  return safe;
}

/** Logs the `request-packet` entry of a service request, with a fixed description of its headers. */
export function developmentRequestPacket(
  requestId: string,
  url: string,
  body: unknown,
  extra: { scope?: string; multipart?: boolean } = {},
): Promise<void> {
  if (!DEVELOPMENT_MODE) return Promise.resolve();
  return developmentLog(extra.scope ?? 'image', 'request-packet', {
    requestId,
    method: 'POST',
    url,
    headers: {
      'Content-Type': extra.multipart ? 'multipart/form-data; boundary=<automatic>' : 'application/json',
      Accept: 'application/json',
      Authorization: '***',
    },
    body: sanitizeDevelopmentPacket(body),
  });
}
