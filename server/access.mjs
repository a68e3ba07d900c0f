// Tokens and who may open which document. Tokens are signed by the server (HMAC-SHA-256 over
// the payload), so every instance sharing the store checks them alike and none holds a list of
// valid tokens; revoked ids are what the store remembers.
import { Buffer } from 'node:buffer';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export const PAIRING_MS = 10 * 60 * 1000;

function b64(data) {
  return Buffer.from(data).toString('base64url');
}

export function randomId(bytes = 12) {
  return randomBytes(bytes).toString('base64url');
}

/** `payload` as a token: its JSON and the signature, both base64url, joined by a dot. */
export function signToken(secret, payload) {
  const body = b64(JSON.stringify(payload));
  const sig = createHmac('sha256', secret).update(body).digest('base64url');
  return `${body}.${sig}`;
}

/** The payload of a well-signed, unexpired token, else null (never a reason: it helps no one). */
export function readToken(secret, token, now = Date.now()) {
  if (typeof token !== 'string') return null;
  const dot = token.indexOf('.');
  if (dot <= 0 || dot !== token.lastIndexOf('.')) return null;
  const body = token.slice(0, dot);
  const given = Buffer.from(token.slice(dot + 1), 'base64url');
  const wanted = createHmac('sha256', secret).update(body).digest();
  if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) return null;
  let payload;
  try {
    payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (payload === null || typeof payload !== 'object' || typeof payload.id !== 'string') {
    return null;
  }
  if (typeof payload.exp === 'number' && payload.exp <= now) return null;
  return payload;
}

/** `app/<id>` and the documents below it (`app/<id>/live`, `app/<id>/h/2026-12`) name app `<id>`. */
export function appOfDocument(name) {
  const m = /^app\/([A-Za-z0-9_-]{6,64})(?:\/(?:live|h\/\d{4}-\d{2}))?$/.exec(name);
  return m ? m[1] : null;
}

export function personOfShelf(name) {
  const m = /^shelf\/([A-Za-z0-9_-]{6,64})$/.exec(name);
  return m ? m[1] : null;
}

/**
 * What `token` may do with document `name`: 'edit', 'view' or null. `owners` tells whose app an
 * id is (`ownerOf(app)`, undefined while unclaimed) and claims one (`claim(app, person)`): the
 * first device that opens an app's documents makes it its person's.
 */
export function decideAccess({ payload, name, isRevoked, ownerOf, claim }) {
  if (payload === null || isRevoked(payload.id)) return null;
  if (payload.kind === 'device') {
    if (payload.person === personOfShelf(name)) return 'edit';
    const app = appOfDocument(name);
    if (app === null) return null;
    const owner = ownerOf(app);
    if (owner === undefined) {
      claim(app, payload.person);
      return 'edit';
    }
    return owner === payload.person ? 'edit' : null;
  }
  if (payload.kind === 'invite') {
    if (appOfDocument(name) !== payload.app) return null;
    return payload.role === 'edit' ? 'edit' : 'view';
  }
  return null;
}
