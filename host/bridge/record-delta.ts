// A record that the page sends again and again, each time a little changed (a project saved after every edit),
// crosses the bridge as its change: each list in it goes as references to the elements of the copy sent before,
// with only new and changed elements in full. Page and host keep that copy in step: both take each message's
// record as the next copy, in the order the socket carries them. The host rebuilds the whole record before its
// handler sees it, so the handler gets the record as the page passed it.

/** What the page remembers of the copy it sent last: each list's elements as JSON text, to their index. */
export interface SentCopy {
  key: string;
  version: number;
  lists: Map<string, Map<string, number>>;
}

/** What the host keeps of the copy it received last: each list's elements. */
export interface ReceivedCopy {
  version: number;
  lists: Map<string, unknown[]>;
}

/** The JSON text of an element inside a list, where nothing stringifies to nothing. */
const elementText = (element: unknown): string => JSON.stringify(element) ?? 'null';

/** A record as a call's argument, written to JSON text. */
export interface EncodedRecord {
  argumentText: string;
  deltaText: string;
  /** What to keep for the next call. */
  sent: SentCopy;
  /**
   * When the record went as its change: the texts that make up the argument and delta as they would go whole,
   * and the bytes of ASCII between them. A record can be hundreds of MiB: it is measured, never joined.
   */
  whole?: { texts: string[]; asciiBytes: number };
}

/**
 * The JSON text of the record as the argument of a call, and of its delta, against the copy sent before (when
 * it is of the same record). Every element is written to text once; the text is kept for the next call.
 */
export function encodeRecord(
  record: Record<string, unknown>,
  key: string,
  version: number,
  previous: SentCopy | null,
): EncodedRecord {
  const against = previous?.key === key ? previous : null;
  const fields: string[] = [];
  const lists: string[] = [];
  const sent: SentCopy = { key, version, lists: new Map() };
  const wholeTexts: string[] = [];
  let listSeparators = 0;
  for (const [name, value] of Object.entries(record)) {
    const nameText = JSON.stringify(name);
    if (!Array.isArray(value)) {
      const text = JSON.stringify(value);
      if (text === undefined) continue;
      fields.push(`${nameText}:${text}`);
      wholeTexts.push(fields[fields.length - 1]);
      continue;
    }
    const texts = value.map(elementText);
    const indexes = new Map<string, number>();
    texts.forEach((text, index) => {
      if (!indexes.has(text)) indexes.set(text, index);
    });
    sent.lists.set(name, indexes);
    const before = against?.lists.get(name);
    if (!before) {
      fields.push(`${nameText}:[${texts.join(',')}]`);
      wholeTexts.push(fields[fields.length - 1]);
      continue;
    }
    fields.push(`${nameText}:null`);
    const entries = texts.map((text) => before.get(text) ?? `[${text}]`);
    lists.push(`${nameText}:[${entries.join(',')}]`);
    wholeTexts.push(nameText);
    for (const text of texts) wholeTexts.push(text);
    // ":[", "]" and a comma between every two elements
    listSeparators += 3 + Math.max(0, texts.length - 1);
  }
  const header = `{"key":${JSON.stringify(key)},"version":${version}`;
  const argumentText = `{${fields.join(',')}}`;
  if (!against) return { argumentText, deltaText: `${header}}`, sent };
  const deltaText = `${header},"previous":${against.version},"lists":{${lists.join(',')}}}`;
  wholeTexts.push(`${header}}`);
  // the record's braces and a comma between every two fields
  const asciiBytes = 2 + Math.max(0, fields.length - 1) + listSeparators;
  return { argumentText, deltaText, sent, whole: { texts: wholeTexts, asciiBytes } };
}

const isRecordValue = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The record rebuilt from a message's argument and its `RecordDelta`, with the copy kept for the next message. A delta
 * that does not fit the copy the host holds fails, and the copy is dropped: the page then sends whole again.
 */
export function decodeRecord(argument: unknown, delta: unknown, copies: Map<string, ReceivedCopy>): unknown {
  if (!isRecordValue(delta) || typeof delta.key !== 'string' || !Number.isSafeInteger(delta.version)) {
    throw new Error('the record delta has no key or version');
  }
  const key = delta.key;
  const copy = copies.get(key);
  copies.delete(key);
  if (!isRecordValue(argument)) throw new Error('the record delta has no record');
  const record = { ...argument };
  if (delta.previous !== undefined) {
    if (!copy || copy.version !== delta.previous || !isRecordValue(delta.lists)) {
      throw new Error('the record delta does not fit the copy before');
    }
    for (const [name, entries] of Object.entries(delta.lists)) {
      const before = copy.lists.get(name);
      if (!before || !Object.hasOwn(record, name) || record[name] !== null || !Array.isArray(entries)) {
        throw new Error(`the record delta's list ${name} does not fit the copy before`);
      }
      record[name] = entries.map((entry: unknown) => {
        if (Array.isArray(entry) && entry.length === 1) return entry[0];
        if (Number.isInteger(entry) && (entry as number) >= 0 && (entry as number) < before.length) {
          return before[entry as number];
        }
        throw new Error(`the record delta's list ${name} names no element of the copy before`);
      });
    }
  }
  const lists = new Map<string, unknown[]>();
  for (const [name, value] of Object.entries(record)) if (Array.isArray(value)) lists.set(name, value);
  copies.set(key, { version: delta.version as number, lists });
  return record;
}
