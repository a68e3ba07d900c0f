// A stand-in for a person's own model server on 127.0.0.1: `GET /v1/models` and
// `POST /v1/chat/completions` of the chat-completions protocol, with the CORS answers a
// browser page needs (as Ollama or LM Studio give them when allowed). Test code only.
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, content-type',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

/**
 * options.models: the ids listed; options.reply(body) gives the model's reply text;
 * options.usage: the `usage` member of each answer; options.refuseJsonMode: a 400 naming
 * response_format while the request asks for it; options.hold: chat requests never answer;
 * options.streamParts(text): a request that asks for a stream gets the reply's text as `data:`
 * chunks, in these parts, each let out by the test (see `streams`).
 * Returns { url, calls, streams, close }; calls holds { method, path, headers, body } of each
 * request.
 */
export async function startChatServer(options = {}) {
  const calls = [];
  const held = [];
  const streams = [];
  const server = createServer((req, res) => {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS).end();
        return;
      }
      const text = Buffer.concat(chunks).toString('utf8');
      const body = text === '' ? null : JSON.parse(text);
      calls.push({ method: req.method, path: req.url, headers: req.headers, body });
      const send = (status, value) => {
        res.writeHead(status, { ...CORS, 'content-type': 'application/json' });
        res.end(JSON.stringify(value));
      };
      if (req.method === 'GET' && req.url === '/v1/models') {
        send(200, {
          object: 'list',
          data: (options.models ?? []).map((id) => ({ id, object: 'model', owned_by: 'library' })),
        });
      } else if (req.method === 'POST' && req.url === '/v1/chat/completions') {
        if (options.hold) {
          held.push(res);
          return;
        }
        if (options.refuseJsonMode && body.response_format) {
          send(400, {
            error: {
              message: "'response_format' of type 'json_object' is not supported",
              type: 'invalid_request_error',
            },
          });
          return;
        }
        if (options.streamParts && body.stream === true) {
          streams.push(
            streamAnswer(
              res,
              body,
              options.streamParts(options.reply?.(body) ?? '{}'),
              options.usage,
            ),
          );
          return;
        }
        send(200, {
          id: 'chatcmpl-1',
          object: 'chat.completion',
          created: 1766491500,
          model: body.model,
          choices: [
            {
              index: 0,
              message: { role: 'assistant', content: options.reply?.(body) ?? '{}' },
              finish_reason: 'stop',
            },
          ],
          ...(options.usage ? { usage: options.usage } : {}),
        });
      } else {
        send(404, { error: { message: `no route ${req.method} ${req.url}` } });
      }
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${server.address().port}`;
  return {
    url,
    calls,
    /** Per streamed request: `go()` lets the next part out; `closed` settles with `finished`. */
    streams,
    /** Chat requests waiting for an answer that never comes. */
    held,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const chunk = (value) =>
  `data: ${JSON.stringify({ id: 'chatcmpl-1', object: 'chat.completion.chunk', ...value })}\n\n`;

/** Writes `parts` of the reply as chunks, each part once `go()` lets it out, in small pieces. */
function streamAnswer(res, body, parts, usage) {
  res.writeHead(200, { ...CORS, 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
  res.flushHeaders();
  const gates = [];
  let closedResolve;
  const stream = {
    written: 0,
    finished: false,
    go: () => gates.shift()?.(),
    closed: new Promise((resolve) => (closedResolve = resolve)),
  };
  res.on('close', () => closedResolve(stream.finished));
  const choice = (delta, reason = null) => ({
    choices: [{ index: 0, delta, finish_reason: reason }],
  });
  void (async () => {
    res.write(chunk({ model: body.model, ...choice({ role: 'assistant', content: '' }) }));
    for (const part of parts) {
      await new Promise((resolve) => gates.push(resolve));
      for (let at = 0; at < part.length; at += 12) {
        if (res.destroyed) return;
        res.write(chunk(choice({ content: part.slice(at, at + 12) })));
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      stream.written += 1;
    }
    if (res.destroyed) return;
    res.write(chunk(choice({}, 'stop')));
    // As the protocol has it: usage in a last chunk without choices, when asked for.
    if (usage && body.stream_options?.include_usage) res.write(chunk({ choices: [], usage }));
    res.write('data: [DONE]\n\n');
    stream.finished = true;
    res.end();
  })();
  return stream;
}
