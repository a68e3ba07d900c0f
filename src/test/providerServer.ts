// A local HTTP server that stands in for the model providers (an own server too, at
// "{origin}/v1"), so tests run the real build round over a real socket. Test code only.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { ProviderEndpoints } from '@/builder/round/buildRound';

export type ReceivedRequest = {
  method: string;
  /** Path with query, as the client sent it. */
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
};

/** How the stand-in answers one request. */
export type StandInAnswer =
  | {
      status?: number;
      /** Text goes out as UTF-8; bytes go out as they are. */
      body?: string | Uint8Array;
      contentType?: string;
      /**
       * Announces the whole body's length, sends only this many bytes of it, then drops the
       * connection: a reply cut in the middle.
       */
      cutAfter?: number;
    }
  /** Drops the connection once the request has arrived. */
  | { reset: true }
  /** Never answers; the connection stays open until the client gives up. */
  | { hold: true };

export type StandInResponder = (request: ReceivedRequest) => StandInAnswer;

export type ProviderStandIn = {
  /** Both providers' base addresses on this server; OpenRouter's keeps its "/api". */
  endpoints: ProviderEndpoints;
  /** An own chat-completions server's address on this stand-in: "{origin}/v1". */
  ownServer: string;
  /** Every request received, oldest first. */
  requests: ReceivedRequest[];
  /** Sets the answer for every following request. */
  answer: (next: StandInAnswer | StandInResponder) => void;
  /** Resolves with the next request once its body has arrived. */
  nextRequest: () => Promise<ReceivedRequest>;
  /** Resolves when the connection of the next held request closes. */
  heldClosed: () => Promise<void>;
  /** Forgets recorded requests and goes back to the default answer. */
  reset: () => void;
  close: () => Promise<void>;
};

/** Headers the HTTP client adds by itself; what is left is what our code sent. */
export const TRANSPORT_HEADERS: readonly string[] = [
  'host',
  'connection',
  'content-length',
  'transfer-encoding',
  'accept',
  'accept-language',
  'accept-encoding',
  'sec-fetch-mode',
  'user-agent',
];

export function sentHeaders(request: ReceivedRequest): Record<string, string> {
  const own: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (TRANSPORT_HEADERS.includes(name) || value === undefined) continue;
    own[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return own;
}

const DEFAULT_ANSWER: StandInAnswer = { status: 200, body: '{}' };

/** A stand-in's address: where each provider's requests go when pointed at it. */
type StandInAddress = {
  endpoints: ProviderEndpoints;
  ownServer: string;
  close: () => Promise<void>;
};

/**
 * A server on a free port of 127.0.0.1 that reads each request whole before `handle` answers
 * it; shared by the plain and the streaming stand-in.
 */
export async function serveLocally(
  handle: (request: ReceivedRequest, req: http.IncomingMessage, res: http.ServerResponse) => void,
): Promise<StandInAddress> {
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () =>
      handle(
        {
          method: req.method ?? '',
          path: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        },
        req,
        res,
      ),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    endpoints: { anthropic: origin, openrouter: `${origin}/api` },
    ownServer: `${origin}/v1`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

export async function startProviderStandIn(): Promise<ProviderStandIn> {
  let responder: StandInResponder = () => DEFAULT_ANSWER;
  const requests: ReceivedRequest[] = [];
  let requestWaiters: ((request: ReceivedRequest) => void)[] = [];
  let closeWaiters: (() => void)[] = [];

  const address = await serveLocally((request, req, res) => {
    requests.push(request);
    const waiters = requestWaiters;
    requestWaiters = [];
    waiters.forEach((resolve) => resolve(request));

    const answer = responder(request);
    if ('reset' in answer) {
      req.socket.destroy();
    } else if ('hold' in answer) {
      const waiting = closeWaiters;
      closeWaiters = [];
      res.on('close', () => waiting.forEach((resolve) => resolve()));
    } else {
      const body =
        typeof answer.body === 'string' || answer.body === undefined
          ? Buffer.from(answer.body ?? '', 'utf8')
          : Buffer.from(answer.body);
      res.writeHead(answer.status ?? 200, {
        'content-type': answer.contentType ?? 'application/json',
        'content-length': String(body.length),
      });
      if (answer.cutAfter === undefined) {
        res.end(body);
      } else {
        res.write(body.subarray(0, answer.cutAfter), () => req.socket.destroy());
      }
    }
  });

  return {
    ...address,
    requests,
    answer: (next) => {
      responder = typeof next === 'function' ? next : () => next;
    },
    nextRequest: () => new Promise((resolve) => requestWaiters.push(resolve)),
    heldClosed: () => new Promise((resolve) => closeWaiters.push(resolve)),
    reset: () => {
      requests.length = 0;
      responder = () => DEFAULT_ANSWER;
    },
  };
}

/**
 * The jest-expo setup swaps the global fetch for the phone's native-backed one,
 * which has no native side under Node; this puts Node's own fetch back and
 * returns how to undo it.
 */
export function installNodeFetch(): () => void {
  const scope = globalThis as typeof globalThis & { originalfetch?: typeof fetch };
  const replaced = Object.getOwnPropertyDescriptor(globalThis, 'fetch');
  const nodeFetch = scope.originalfetch;
  if (typeof nodeFetch !== 'function') return () => undefined;
  Object.defineProperty(globalThis, 'fetch', {
    value: nodeFetch,
    configurable: true,
    writable: true,
    enumerable: true,
  });
  return () => {
    if (replaced) Object.defineProperty(globalThis, 'fetch', replaced);
  };
}

/**
 * Jest wiring: Node's fetch and one stand-in for the whole file, with recorded
 * requests and the answer cleared before each test.
 */
export function setUpProviderStandIn(): { current: ProviderStandIn } {
  const handle = {} as { current: ProviderStandIn };
  let restoreFetch: () => void = () => undefined;
  beforeAll(async () => {
    restoreFetch = installNodeFetch();
    handle.current = await startProviderStandIn();
  });
  beforeEach(() => handle.current.reset());
  afterAll(async () => {
    await handle.current?.close();
    restoreFetch();
  });
  return handle;
}
