// The few HTTP calls beside the WebSocket: a device joins with the setup code or a pairing
// link, and devices make pairing links and invites and revoke them. JSON in, JSON out.
import { Buffer } from 'node:buffer';
import { timingSafeEqual } from 'node:crypto';

import { appOfDocument, PAIRING_MS, randomId, readToken, signToken } from './access.mjs';

const MAX_BODY = 16 * 1024;

function send(response, status, body) {
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  });
  response.end(JSON.stringify(body));
}

function readBody(request) {
  return new Promise((resolve) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk) => {
      text += chunk;
      if (text.length > MAX_BODY) request.destroy();
    });
    request.on('end', () => {
      try {
        const value = JSON.parse(text || '{}');
        resolve(value !== null && typeof value === 'object' ? value : {});
      } catch {
        resolve({});
      }
    });
    request.on('error', () => resolve({}));
  });
}

function sameText(a, b) {
  const x = Buffer.from(String(a));
  const y = Buffer.from(String(b));
  return x.length === y.length && timingSafeEqual(x, y);
}

export function createHttpApi({ store, setupCode, onRevoke }) {
  const secret = store.secret;

  function deviceToken(person, label) {
    const payload = { kind: 'device', id: randomId(), person, device: randomId(6) };
    store.addToken({ ...payload, label });
    return { person, device: payload.device, token: signToken(secret, payload), id: payload.id };
  }

  /** The device behind the request's bearer token, or null. */
  function caller(request) {
    const auth = String(request.headers.authorization ?? '');
    const payload = readToken(secret, auth.replace(/^Bearer /, ''));
    if (payload === null || payload.kind !== 'device' || store.isRevoked(payload.id)) return null;
    return payload;
  }

  /** The invite behind the request's bearer token, or null. */
  function member(request) {
    const auth = String(request.headers.authorization ?? '');
    const payload = readToken(secret, auth.replace(/^Bearer /, ''));
    if (payload === null || payload.kind !== 'invite' || store.isRevoked(payload.id)) return null;
    return payload;
  }

  const routes = {
    'GET /v1/health': () => [200, { ok: true }],
    'POST /v1/register': (body) => {
      if (!sameText(body.code ?? '', setupCode)) return [403, { error: 'wrong-code' }];
      return [200, deviceToken(randomId(), body.label)];
    },
    'POST /v1/pairing': (body, me) => {
      if (me === null) return [401, { error: 'unauthorized' }];
      const payload = { kind: 'pairing', id: randomId(), person: me.person };
      payload.exp = Date.now() + PAIRING_MS;
      return [200, { pairing: signToken(secret, payload), expiresAt: payload.exp }];
    },
    'POST /v1/pair': (body) => {
      const p = readToken(secret, body.pairing);
      if (p === null || p.kind !== 'pairing' || store.isRevoked(p.id)) {
        return [403, { error: 'invalid-pairing' }];
      }
      if (!store.usePairing(p.id)) return [403, { error: 'used-pairing' }];
      return [200, deviceToken(p.person, body.label)];
    },
    'POST /v1/invite': (body, me) => {
      if (me === null) return [401, { error: 'unauthorized' }];
      const app = appOfDocument(`app/${body.app}`);
      if (app === null || store.ownerOf(app) !== me.person) return [403, { error: 'not-owner' }];
      const payload = {
        kind: 'invite',
        id: randomId(),
        app,
        role: body.role === 'view' ? 'view' : 'edit',
      };
      if (typeof body.days === 'number' && body.days > 0) {
        payload.exp = Date.now() + body.days * 86_400_000;
      }
      store.addToken({ ...payload, person: me.person, label: body.label });
      return [200, { id: payload.id, token: signToken(secret, payload), role: payload.role }];
    },
    'POST /v1/revoke': (body, me) => {
      if (me === null) return [401, { error: 'unauthorized' }];
      const info = typeof body.id === 'string' ? store.tokenInfo(body.id) : undefined;
      if (info === undefined || info.person !== me.person) return [403, { error: 'not-yours' }];
      store.revoke(body.id);
      onRevoke(body.id);
      return [200, { revoked: body.id }];
    },
    // A member leaving a shared app gives up its own invite; it needs no device of its own.
    'POST /v1/leave': (body, me, request) => {
      const invite = member(request);
      if (invite === null) return [401, { error: 'unauthorized' }];
      store.revoke(invite.id);
      onRevoke(invite.id);
      return [200, { revoked: invite.id }];
    },
  };

  /** Hocuspocus' `onRequest`: answers our paths and stops the default page by rejecting with null. */
  return async function onRequest({ request, response }) {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    if (request.method === 'OPTIONS') {
      send(response, 204, {});
      throw null;
    }
    const route = routes[`${request.method} ${path}`];
    if (route === undefined) {
      send(response, 404, { error: 'not-found' });
      throw null;
    }
    const body = request.method === 'POST' ? await readBody(request) : {};
    const [status, answer] = route(body, caller(request), request);
    send(response, status, answer);
    throw null;
  };
}
