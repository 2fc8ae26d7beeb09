// The one text a failed service reply becomes. It keeps the service's code, detail, request id, task id and
// billing state whole: the page classifies failures by them and shows the text as details.
import { errorText, fieldOf, isRecord } from '../shared/unknown-values';

export interface ProviderErrorContext {
  label?: string;
  status?: number;
  taskId?: unknown;
}

/** The longest body text kept from a reply that is not JSON (an HTML error page, a gateway's sentence). */
const PLAIN_BODY_LIMIT = 2000;

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function firstPresent(...values: unknown[]): unknown {
  return values.find(present);
}

/** A value as the reader sees it: a structured detail by its message or as JSON, never "[object Object]". */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(asText).join('; ');
  if (isRecord(value)) {
    const message = firstPresent(value.message, value.msg);
    return typeof message === 'string' ? message : JSON.stringify(value);
  }
  return String(value);
}

/** The provider error text of a failure reply's data. */
export function providerErrorMessage(data: unknown, { label, status, taskId }: ProviderErrorContext = {}): string {
  const root = isRecord(data) ? data : {};
  const payload = present(root.task) ? root.task : isRecord(root.data) ? root.data : root;
  const error = firstPresent(fieldOf(payload, 'error'), root.error);
  const detail =
    typeof error === 'string' && error
      ? error
      : firstPresent(
          fieldOf(error, 'message'),
          fieldOf(payload, 'error_message'),
          root.error_message,
          root.message,
          root.detail,
          root.reason,
        );
  const code = firstPresent(fieldOf(error, 'code'), fieldOf(payload, 'error_code'), root.error_code);
  const requestId = firstPresent(
    fieldOf(error, 'request_id'),
    fieldOf(payload, 'request_id'),
    root.request_id,
    root.requestId,
  );
  const task = firstPresent(taskId, fieldOf(payload, 'task_id'), fieldOf(payload, 'id'));
  const billing = firstPresent(fieldOf(fieldOf(payload, 'billing'), 'status'), fieldOf(payload, 'billing_status'));

  let first = label || 'Request failed';
  if (status != null) first += ` (HTTP ${status})`;
  if (present(code)) first += ` [${asText(code)}]`;
  if (present(detail)) first += `: ${asText(detail)}`;
  const lines = [first];
  if (present(requestId)) lines.push(`Request ID: ${asText(requestId)}`);
  if (present(task)) lines.push(`Task ID: ${asText(task)}`);
  if (present(billing)) lines.push(`Billing: ${asText(billing)}`);
  return lines.join('\n');
}

/** The readable text of a body that is not JSON: tags dropped, on one line, cut to a bounded length. */
function plainBodyText(text: string): string {
  return text
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, PLAIN_BODY_LIMIT);
}

/** The failure of an HTTP response outside 200-299, carrying its provider error text; the caller throws it. */
export async function providerResponseError(
  response: { status: number; text(): Promise<string> },
  label?: string,
): Promise<Error> {
  let text = '';
  try {
    text = await response.text();
  } catch {
    // A body that cannot be read still leaves the label and the status to report.
  }
  let data: unknown;
  try {
    data = JSON.parse(text) ?? {};
  } catch {
    data = { message: plainBodyText(text) };
  }
  return new Error(providerErrorMessage(data, { label, status: response.status }));
}

/**
 * A failure after the service already answered, with the ids and the charge of that answer, so that the
 * user can tell what was billed for a result that could not be saved.
 */
export function chargedFailure(
  error: unknown,
  ids: { taskId?: string; requestId?: string; billingAmountUsd?: string },
): Error {
  const lines = [errorText(error)];
  if (ids.taskId) lines.push(`Task ID: ${ids.taskId}`);
  else if (ids.requestId) lines.push(`Request ID: ${ids.requestId}`);
  if (ids.billingAmountUsd !== undefined) lines.push(`Billing: ${ids.billingAmountUsd}`);
  return new Error(lines.join('\n'), { cause: error });
}
