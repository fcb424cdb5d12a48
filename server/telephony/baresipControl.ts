// A client of a far end's control port (baresip ctrl_tcp: JSON in netstrings): sends commands
// such as "dial", "accept" and "hangup", and collects the far end's call events.
import { createConnection, type Socket } from 'node:net';

export interface FarEndEvent {
  type: string;
  peeruri?: string;
  [field: string]: unknown;
}

export interface FarEndControl {
  /**
   * Resolves with `ok` false when the far end refuses the command; it does not reject, so callers
   * must look at `ok`.
   */
  command(name: string, params?: string): Promise<{ ok: boolean; data: string }>;
  /** Every event so far, oldest first. */
  readonly events: FarEndEvent[];
  /** Resolves with the first event of that type at or after position `from` of `events`. */
  nextEvent(type: string, from?: number, timeoutMs?: number): Promise<FarEndEvent>;
  close(): void;
}

/**
 * The length counts UTF-8 bytes, not characters; the two differ as soon as a text leaves ASCII.
 */
export function netstring(text: string): string {
  return `${Buffer.byteLength(text)}:${text},`;
}

/** Splits complete netstrings off the front of `buffer`; the incomplete rest is returned too. */
export function splitNetstrings(buffer: Buffer): { messages: string[]; rest: Buffer } {
  const messages: string[] = [];
  let rest = buffer;
  for (;;) {
    const colon = rest.indexOf(':');
    // Without a colon the length itself may still be arriving, so the bytes wait in `rest`.
    if (colon < 0) break;
    const length = Number(rest.subarray(0, colon).toString());
    if (!Number.isInteger(length)) throw new Error('The far end sent a malformed message.');
    // A whole message needs its digits, the colon, the payload and the comma. "5:ab" has 4 bytes
    // of the 8 required, so it stays in `rest` untouched.
    if (rest.length < colon + 1 + length + 1) break;
    messages.push(rest.subarray(colon + 1, colon + 1 + length).toString());
    // Steps past the comma as well: in "1:a,2:bc," the first message ends at 1 + 2 + 1 = 4, where
    // the next length begins.
    rest = rest.subarray(colon + 2 + length);
  }
  return { messages, rest };
}

export function connectFarEnd(port: number): Promise<FarEndControl> {
  return new Promise((resolve, reject) => {
    const socket: Socket = createConnection({ host: '127.0.0.1', port });
    // The same array is handed to the caller and only ever appended to here, which keeps the
    // positions given to `nextEvent` valid.
    const events: FarEndEvent[] = [];
    const waiting = new Map<string, (answer: { ok: boolean; data: string }) => void>();
    const watchers = new Set<() => void>();
    let buffer: Buffer = Buffer.alloc(0);
    let token = 0;
    socket.on('data', (data) => {
      // TCP may cut a message anywhere, even inside a character, so bytes are joined first and
      // decoded only once a message is complete.
      const { messages, rest } = splitNetstrings(Buffer.concat([buffer, data]));
      buffer = rest;
      for (const text of messages) {
        const message = JSON.parse(text) as Record<string, unknown>;
        if (message.event) events.push(message as FarEndEvent);
        if (message.response && typeof message.token === 'string') {
          waiting.get(message.token)?.({
            ok: message.ok === true,
            data: String(message.data ?? ''),
          });
          waiting.delete(message.token);
        }
      }
      // Runs after every message of this read is stored. It loops over a copy because a watcher
      // that finds its event removes itself from the set.
      for (const watcher of [...watchers]) watcher();
    });
    socket.once('error', reject);
    socket.once('connect', () =>
      resolve({
        events,
        command(name, params) {
          token += 1;
          // Sent as a string because the data handler matches only responses whose token is a
          // string. Replies may therefore come in any order.
          const id = String(token);
          socket.write(netstring(JSON.stringify({ command: name, params, token: id })));
          // Registering after the write is soon enough: a reply arrives as a later data event,
          // never during this synchronous code.
          return new Promise((answer) => waiting.set(id, answer));
        },
        // To wait for the effect of a command, take `events.length` before sending it and pass
        // that as `from`; with the default 0, an older event of the same type is found at once.
        nextEvent(type, from = 0, timeoutMs = 20_000) {
          return new Promise((found, fail) => {
            const check = () => {
              const event = events.slice(from).find((candidate) => candidate.type === type);
              if (!event) return;
              watchers.delete(check);
              clearTimeout(timer);
              found(event);
            };
            const timer = setTimeout(() => {
              watchers.delete(check);
              const seen = events.slice(from).map((event) => event.type);
              fail(new Error(`The far end sent no ${type} within ${timeoutMs} ms (saw ${seen}).`));
            }, timeoutMs);
            watchers.add(check);
            // Looks at the events already received, which no later read would announce. It must
            // follow the creation of `timer`, which `check` clears on a match.
            check();
          });
        },
        close: () => socket.destroy(),
      }),
    );
  });
}
