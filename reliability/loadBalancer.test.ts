/*
 * Puts the balancer in front of small HTTP servers on loopback and checks where each request
 * lands, what the client gets and which counter moves. Each server records a request once its body
 * is complete and then hands it to a behaviour, which answers, dies or holds it open. Servers and
 * balancers both register in one shared list, and the hook closes them after each test.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startLoadBalancer, type LoadBalancer } from './loadBalancer';

interface Upstream {
  origin: string;
  seen: { host?: string; forwardedFor?: string; body: string }[];
  close(): Promise<void>;
}

type Behaviour = (req: IncomingMessage, res: ServerResponse, body: string) => void;

/** Answers its name and what it was sent, unless `behave` does something else. */
const answerName =
  (name: string): Behaviour =>
  (_req, res, body) => {
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify({ name, body }));
  };

const opened: { close(): Promise<void> }[] = [];

async function upstream(behave: Behaviour): Promise<Upstream> {
  const seen: Upstream['seen'] = [];
  const server: Server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      // Recorded before the behaviour runs, so a process that dies without answering still shows
      // that it received the request.
      seen.push({
        host: req.headers.host,
        forwardedFor: req.headers['x-forwarded-for'] as string | undefined,
        body,
      });
      behave(req, res, body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const close = () => {
    // The balancer holds keep-alive connections to this server, and close calls back only when
    // every connection has ended.
    server.closeAllConnections();
    // The error argument is ignored because a server closed by deadOrigin is closed again by the
    // hook, and Node then reports that it is not running.
    return new Promise<void>((resolve) => server.close(() => resolve()));
  };
  opened.push({ close });
  return { origin, seen, close };
}

/** The origin of a port nothing listens on any more, as a killed process leaves it. */
async function deadOrigin(): Promise<string> {
  const gone = await upstream(answerName('gone'));
  await gone.close();
  return gone.origin;
}

async function balancer(origins: string[]): Promise<LoadBalancer> {
  const started = await startLoadBalancer(origins);
  opened.push(started);
  return started;
}

/**
 * Requests go strictly one after another, so the order of the names shows the order of the turns.
 */
async function names(front: LoadBalancer, count: number, body?: string): Promise<string[]> {
  const answered: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const response = await fetch(`${front.origin}/x`, { method: body ? 'POST' : 'GET', body });
    answered.push(((await response.json()) as { name: string }).name);
  }
  return answered;
}

afterEach(async () => {
  // Last opened goes first, so a balancer closes before the processes that were opened ahead of
  // it.
  for (const item of opened.splice(0).reverse()) await item.close();
});

describe('the load balancer', () => {
  it('sends requests by turns, each addressed to the process with the client forwarded', async () => {
    const [a, b] = [await upstream(answerName('a')), await upstream(answerName('b'))];
    const front = await balancer([a.origin, b.origin]);
    expect(await names(front, 4, 'hello')).toEqual(['a', 'b', 'a', 'b']);
    // The client sent no forwarding header of its own, so the value is just its loopback address,
    // with nothing before it.
    expect(a.seen[0]).toEqual({
      host: new URL(a.origin).host,
      forwardedFor: '127.0.0.1',
      body: 'hello',
    });
  });

  it('passes a refused connection on to the next process, a POST body intact, and follows a new origin', async () => {
    const b = await upstream(answerName('b'));
    const front = await balancer([await deadOrigin(), b.origin]);
    expect(await names(front, 3, 'ping')).toEqual(['b', 'b', 'b']);
    expect(b.seen.map((request) => request.body)).toEqual(['ping', 'ping', 'ping']);
    // Every other request went to the refused slot first.
    expect(front.counts).toEqual({ passedOn: 2, badGateway: 0, cutOff: 0 });

    const restarted = await upstream(answerName('a again'));
    front.setOrigin(0, restarted.origin);
    // Three requests over two slots left the turn at slot 1, so b answers before the restarted
    // process; sorting keeps the check independent of that.
    expect((await names(front, 2)).sort()).toEqual(['a again', 'b']);
  });

  it('answers 502 with the error envelope when no process takes the connection', async () => {
    // Each slot is tried once; after the second refusal the balancer runs out of slots and answers
    // itself.
    const front = await balancer([await deadOrigin(), await deadOrigin()]);
    const response = await fetch(`${front.origin}/x`, { method: 'POST', body: '{}' });
    expect(response.status).toBe(502);
    expect(await response.json()).toEqual({
      error: {
        code: 'BAD_GATEWAY',
        message: 'No server process answered the request.',
        retryable: true,
      },
    });
  });

  it('answers 502 and sends the request nowhere else when the process dies before answering', async () => {
    // The socket is destroyed only after the whole body has arrived, so the connection was made
    // and the request counts as delivered.
    const dying = await upstream((req) => req.socket.destroy());
    const b = await upstream(answerName('b'));
    const front = await balancer([dying.origin, b.origin]);
    const response = await fetch(`${front.origin}/x`, { method: 'POST', body: 'once' });
    expect(response.status).toBe(502);
    // The second process must see nothing: the first may already have acted on the POST, and
    // sending it on could apply it twice.
    expect([dying.seen.length, b.seen.length]).toEqual([1, 0]);
    expect(front.counts).toEqual({ passedOn: 0, badGateway: 1, cutOff: 0 });
  });

  it('drops the client connection when the process dies in the middle of its answer', async () => {
    const dying = await upstream((req, res) => {
      // The head promises 100 bytes but only 8 are written, so the client can tell that the body
      // was cut short.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      res.write('{"name":');
      // Waiting for a later turn of the event loop lets the head and first bytes leave; a failure
      // before the head would give a 502 instead.
      setImmediate(() => req.socket.destroy());
    });
    const front = await balancer([dying.origin]);
    const response = await fetch(`${front.origin}/x`);
    expect(response.status).toBe(200);
    // The status had already arrived, so the failure can only surface while the body is read.
    await expect(response.text()).rejects.toThrow();
    expect(front.counts).toEqual({ passedOn: 0, badGateway: 0, cutOff: 1 });
  });

  it('takes a request away from the process when its client gives up', async () => {
    // Promise executors run at once, so the real resolvers replace these placeholders before any
    // request is made.
    let closedBeforeAnswer: () => void = () => undefined;
    const closed = new Promise<void>((resolve) => (closedBeforeAnswer = resolve));
    let received: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => (received = resolve));
    const holding = await upstream((_req, res) => {
      res.on('close', () => {
        // A response that closes without having been ended means its connection was taken away,
        // not that it was answered.
        if (!res.writableEnded) closedBeforeAnswer();
      });
      received();
    });
    const front = await balancer([holding.origin]);
    const giveUp = new AbortController();
    const request = fetch(`${front.origin}/x`, { signal: giveUp.signal });
    // Aborting earlier could stop the request before it reached the process, leaving nothing to
    // take away.
    await arrived;
    giveUp.abort();
    await expect(request).rejects.toThrow();
    // If the balancer kept its own request open, this would never resolve and the test would time
    // out.
    await closed;
    // A client that leaves is no failure of a process, so every counter stays at zero.
    expect(front.counts).toEqual({ passedOn: 0, badGateway: 0, cutOff: 0 });
  });
});
