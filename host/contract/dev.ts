/**
 * Describes one log entry: three required strings plus free extra fields.
 */
export interface DevelopmentLogEntry {
  time: string;
  scope: string;
  event: string;
  [detail: string]: unknown;
}
