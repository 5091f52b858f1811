/*
 * Reads a server-sent-events response for tests, turning text chunks into events that a caller
 * awaits one at a time. The promise resolves once the response headers arrive, whatever the
 * status. From then on each event goes to the longest-waiting `next` call, or is queued until one
 * asks.
 */
import http from 'node:http';

export interface StreamEvent {
  id?: string;
  event: string;
  data: string;
}

export interface OpenStream {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** Everything read so far, comments included, as it came. */
  text(): string;
  /** Waits for the next event (not a comment); fails after `ms`. */
  next(ms?: number): Promise<StreamEvent>;
  close(): void;
}

/** Opens a server-sent-events stream over a real socket and reads its events one by one. */
export function openStream(url: string, headers: Record<string, string> = {}): Promise<OpenStream> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      url,
      { headers: { accept: 'text/event-stream', ...headers } },
      (res) => {
        let raw = '';
        let pending = '';
        const queue: StreamEvent[] = [];
        const waiting: ((event: StreamEvent) => void)[] = [];
        // Decodes across chunk borders, so a character split between two chunks arrives whole.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          raw += chunk;
          pending += chunk;
          let end: number;
          // A chunk may hold several blocks or part of one. After "data: a\n\ndata: b" the first
          // block is handled and "data: b" stays pending until its blank line comes.
          while ((end = pending.indexOf('\n\n')) >= 0) {
            const block = pending.slice(0, end);
            pending = pending.slice(end + 2);
            const event: StreamEvent = { event: 'message', data: '' };
            let hasData = false;
            for (const line of block.split('\n')) {
              const colon = line.indexOf(':');
              if (colon === 0) continue;
              const field = colon < 0 ? line : line.slice(0, colon);
              // Only one leading space is dropped: "data:  x" gives " x".
              const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
              if (field === 'id') event.id = value;
              if (field === 'event') event.event = value;
              if (field === 'data') {
                event.data += (hasData ? '\n' : '') + value;
                hasData = true;
              }
            }
            // Blocks of comments alone, or with an id but no data, are not events and never wake a
            // waiting caller.
            if (!hasData) continue;
            const taker = waiting.shift();
            if (taker) taker(event);
            else queue.push(event);
          }
        });
        // Closing midway can raise an error on the response, which would be thrown if nothing
        // listened.
        res.on('error', () => undefined);
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text: () => raw,
          next: (ms = 5000) =>
            new Promise<StreamEvent>((done, fail) => {
              const queued = queue.shift();
              if (queued) return done(queued);
              const timer = setTimeout(() => {
                const at = waiting.indexOf(taker);
                // A taker left in the list after its timeout would swallow the next event.
                if (at >= 0) waiting.splice(at, 1);
                fail(new Error(`no event within ${ms} ms; read so far:\n${raw}`));
              }, ms);
              const taker = (event: StreamEvent) => {
                clearTimeout(timer);
                done(event);
              };
              waiting.push(taker);
            }),
          close: () => {
            request.destroy();
            res.destroy();
          },
        });
      },
    );
    // Matters only until the response arrives; rejecting a promise already resolved does nothing.
    request.on('error', reject);
  });
}
