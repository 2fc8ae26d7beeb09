/*
 * Drives encodeRecord and decodeRecord as a pair, with the JSON text between them parsed as it
 * would be off the socket. The bridge() helper holds the state of both ends: the copy sent last, a
 * version counter and the host's map of received copies. Sending moves the page's side on at once,
 * but the host's side moves only when rebuilt() is called, so a first message has to be rebuilt
 * before a delta against it can be followed. The last group hands decodeRecord deltas that do not
 * fit what it holds.
 */
import { describe, expect, it } from 'vitest';
import { decodeRecord, encodeRecord, type ReceivedCopy, type SentCopy } from './record-delta';

type Record_ = Record<string, unknown>;

/** Page and host of one socket: each record goes through the page's encoding, the wire, and the host's rebuild. */
function bridge() {
  let sent: SentCopy | null = null;
  let version = 1;
  const copies = new Map<string, ReceivedCopy>();
  return {
    copies,
    send(record: Record_, key = String(record.id)) {
      const encoded = encodeRecord(record, key, version++, sent);
      sent = encoded.sent;
      const message = JSON.parse(`{"args":[${encoded.argumentText}],"record":${encoded.deltaText}}`);
      // Decoding moves the host's copy on, so call this once per message and in sending order. A
      // second call on the same delta finds the delta's own version where `previous` should match,
      // and throws.
      return { message, encoded, rebuilt: () => decodeRecord(message.args[0], message.record, copies) };
    },
  };
}

/** The record as a plain JSON round trip hands it over: what the host must get. */
const asSent = (record: Record_) => JSON.parse(JSON.stringify(record));

/**
 * Equal arguments give equal JSON text, and the encoder matches elements by text, so node(1) built
 * anew for a later record still counts as the element sent before.
 */
const node = (n: number, prompt = `prompt ${n}`) => ({ id: `node-${n}`, data: { kind: 'image', prompt } });
const project = (nodes: unknown[], extra: Record_ = {}): Record_ => ({
  id: 'p1',
  name: '项目',
  nodes,
  edges: [{ id: 'e1', source: 'node-1', target: 'node-2' }],
  ...extra,
});

describe('a record sent again through the bridge', () => {
  const first = project([node(1), node(2), node(3)]);
  // Elements are found by text wherever they moved: against places 0, 1, 2 the reordered list goes
  // as [2,0,1], and the doubled one as [0,0,1].
  it.each<[string, Record_]>([
    ['unchanged', first],
    ['with one element changed', project([node(1), node(2, 'edited'), node(3)])],
    ['with an element put in front', project([node(0), node(1), node(2), node(3)])],
    ['with an element taken out', project([node(1), node(3)])],
    ['with its elements in another order', project([node(3), node(1), node(2)])],
    ['with one element twice', project([node(1), node(1), node(2)])],
    ['with a list emptied', project([])],
    ['with a field that is no list changed', project([node(1), node(2), node(3)], { name: '新名字', updatedAt: 'x' })],
    ['with a list it did not have', project([node(1)], { timeline: [{ id: 'c1' }] })],
    ['with a list that became something else', { ...first, edges: 'none' }],
    ['with elements that stringify to nothing', project([node(1), undefined, () => 1])],
    ['with a null where a list was', { ...first, nodes: null }],
  ])('arrives as the page passed it when %s', (_change, next) => {
    const wire = bridge();
    wire.send(first).rebuilt();
    const { message, encoded, rebuilt } = wire.send(next);
    const record = rebuilt() as Record_;
    expect(record).toEqual(asSent(next));
    // The order of fields is the order the page wrote them in, as the stored file keeps it.
    expect(Object.keys(record)).toEqual(Object.keys(asSent(next)));
    // Guards the table itself: a record that went whole would pass the comparisons above without a
    // delta ever being used.
    expect(message.record.previous).toBeDefined();
    // Held to the message limit, the change measures as the record would go whole.
    const alone = encodeRecord(next, 'p1', encoded.sent.version, null);
    // `whole` is set because this record was encoded against an earlier copy. The lone encoding
    // above was given the same version, so both headers have the same length and the sums can
    // match to the byte.
    const { texts, asciiBytes } = encoded.whole!;
    expect(texts.reduce((bytes, text) => bytes + Buffer.byteLength(text), asciiBytes)).toBe(
      Buffer.byteLength(alone.argumentText + alone.deltaText),
    );
  });

  it('sends the elements it sent before as their places in the copy before', () => {
    const wire = bridge();
    wire.send(first).rebuilt();
    const { message } = wire.send(project([node(1), node(2, 'edited'), node(3)]));
    // The null keeps the field's place among the others, and decodeRecord insists on it before it
    // fills the list in.
    expect(message.args[0].nodes).toBeNull();
    // A bare number is a place in the copy before, while a new element comes wrapped in a list of
    // one. The wrapping keeps the two apart even where an element is itself a number.
    expect(message.record.lists.nodes).toEqual([0, [node(2, 'edited')], 2]);
    expect(message.record.lists.edges).toEqual([0]);
  });

  it('goes whole the first time, and for another record than the one before', () => {
    const wire = bridge();
    const opening = wire.send(first);
    expect(opening.message.record.previous).toBeUndefined();
    opening.rebuilt();
    // The spread shares every list with `first`, so all the elements were sent before; the
    // different key alone makes this record go whole.
    const other = { ...first, id: 'p2' };
    const { message, rebuilt } = wire.send(other);
    expect(message.record.previous).toBeUndefined();
    expect(message.args[0]).toEqual(asSent(other));
    expect(rebuilt()).toEqual(asSent(other));
  });

  it('keeps following a run of edits, each against the one before', () => {
    const wire = bridge();
    let nodes = [node(1), node(2), node(3)];
    for (let edit = 0; edit < 6; edit += 1) {
      // Even edits replace the element at place 0, 2 and 1 in turn, and odd ones drop the first
      // and append another. The list stays at three elements while their places keep shifting.
      nodes =
        edit % 2
          ? [...nodes.slice(1), node(10 + edit)]
          : nodes.map((each, at) => (at === edit % 3 ? node(at, `v${edit}`) : each));
      const record = project(nodes);
      expect(wire.send(record).rebuilt()).toEqual(asSent(record));
    }
  });
});

describe('a delta the host cannot follow', () => {
  it('fails, and once the page sends the record whole again the host follows it', () => {
    const page = bridge();
    const host = new Map<string, ReceivedCopy>();
    const first = project([node(1)]);
    // The host never saw the first copy, so the second refers to nothing it holds.
    page.send(first);
    const second = page.send(project([node(1), node(2)]));
    expect(() => decodeRecord(second.message.args[0], second.message.record, host)).toThrow();
    // The host stores a copy only after the whole record is rebuilt, so a failed delta leaves
    // nothing behind.
    expect(host.size).toBe(0);
    // A new bridge() has no copy to refer to, so its message carries no `previous`. Its version
    // starts at 1 again, which the host takes, since it compares versions only for a delta.
    const whole = bridge().send(project([node(1), node(2)]));
    expect(decodeRecord(whole.message.args[0], whole.message.record, host)).toEqual(
      asSent(project([node(1), node(2)])),
    );
  });

  // The last column tells whether the held copy is gone afterwards. A delta without a key fails
  // before any copy is looked up, so that row alone leaves it in place. The `__proto__` row goes
  // through JSON.parse because an object literal would set the prototype instead of making an own
  // field.
  it.each<[string, unknown, unknown, boolean]>([
    ['another version before', { nodes: null }, { key: 'p1', version: 3, previous: 7, lists: { nodes: [0] } }, true],
    ['a place past the end', { nodes: null }, { key: 'p1', version: 3, previous: 1, lists: { nodes: [0, 5] } }, true],
    [
      'a place that is no whole number',
      { nodes: null },
      { key: 'p1', version: 3, previous: 1, lists: { nodes: [0.5] } },
      true,
    ],
    [
      'an entry of two elements',
      { nodes: null },
      { key: 'p1', version: 3, previous: 1, lists: { nodes: [[1, 2]] } },
      true,
    ],
    [
      'a list the record holds itself',
      { nodes: [] },
      { key: 'p1', version: 3, previous: 1, lists: { nodes: [0] } },
      true,
    ],
    [
      'a list the copy before lacks',
      { steps: null },
      { key: 'p1', version: 3, previous: 1, lists: { steps: [0] } },
      true,
    ],
    [
      'a list named after the prototype',
      {},
      { key: 'p1', version: 3, previous: 1, lists: JSON.parse('{"__proto__":[0]}') },
      true,
    ],
    ['no record', null, { key: 'p1', version: 3 }, true],
    ['no key, which names no copy', { nodes: null }, { version: 3, previous: 1, lists: { nodes: [0] } }, false],
  ])('refuses a delta with %s', (_fault, argument, delta, dropsTheCopy) => {
    // Decoding changes the map, so each row gets its own: version 1, with one node at place 0.
    const copies = new Map<string, ReceivedCopy>([['p1', { version: 1, lists: new Map([['nodes', [node(1)]]]) }]]);
    expect(() => decodeRecord(argument, delta, copies)).toThrow();
    expect(copies.has('p1')).toBe(!dropsTheCopy);
  });
});
