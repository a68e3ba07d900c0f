// The device's calls beside the WebSocket: joining with the setup code or a pairing link,
// making pairing links and invites, revoking. The links carry the server's address, so a
// device that opens one knows where to connect.
export type DeviceAccess = { person: string; device: string; token: string; id: string };
export type Invite = { id: string; token: string; role: 'edit' | 'view' };

export class SyncRefused extends Error {
  readonly status: number;
  readonly reason: string;
  constructor(status: number, reason: string) {
    super(`sync server refused (${status}): ${reason}`);
    this.name = 'SyncRefused';
    this.status = status;
    this.reason = reason;
  }
}

type Fetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<{ status: number; json(): Promise<unknown> }>;

/** The server's HTTP origin for its WebSocket address: ws → http, wss → https. */
export function httpOrigin(server: string): string {
  return server
    .trim()
    .replace(/^ws(s?):\/\//, 'http$1://')
    .replace(/\/+$/, '');
}

export function createAccount(o: { server: string; fetch: Fetch }) {
  const base = httpOrigin(o.server);
  async function call<T>(path: string, body: object, token?: string): Promise<T> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    const res = await o.fetch(`${base}${path}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
    const answer = (await res.json().catch(() => ({}))) as Record<string, unknown>;
    if (res.status !== 200) throw new SyncRefused(res.status, String(answer.error ?? 'unknown'));
    return answer as T;
  }
  return {
    register: (code: string) => call<DeviceAccess>('/v1/register', { code }),
    pairing: (token: string) =>
      call<{ pairing: string; expiresAt: number }>('/v1/pairing', {}, token),
    pair: (pairing: string) => call<DeviceAccess>('/v1/pair', { pairing }),
    invite: (token: string, app: string, role: 'edit' | 'view') =>
      call<Invite>('/v1/invite', { app, role }, token),
    revoke: (token: string, id: string) => call<{ revoked: string }>('/v1/revoke', { id }, token),
    /** A member leaves a shared app: the invite's own token is revoked. */
    leave: (inviteToken: string) => call<{ revoked: string }>('/v1/leave', {}, inviteToken),
  };
}

// Links -----------------------------------------------------------------------------------------

export type PairingLink = { kind: 'pair'; server: string; pairing: string };
export type JoinLink = {
  kind: 'join';
  server: string;
  app: string;
  token: string;
  role: 'edit' | 'view';
};

/**
 * `/pair?…` on the web (under `origin`), `tavelo://pair?…` on the phone. The parameters are the
 * server's address and the single-use pairing token, or for an invite the app, role and token.
 */
export function linkFor(link: PairingLink | JoinLink, origin = 'tavelo://'): string {
  const q = new URLSearchParams(
    link.kind === 'pair'
      ? { s: link.server, p: link.pairing }
      : { s: link.server, a: link.app, r: link.role, t: link.token },
  );
  const root = origin.endsWith('/') ? origin : `${origin}/`;
  return `${root}${link.kind}?${q.toString()}`;
}

/** The link's content, or null when it is none of ours or lacks a part. */
export function readLink(text: string): PairingLink | JoinLink | null {
  const m = /^(?:tavelo:\/\/|https?:\/\/[^/]+\/)(pair|join)\?(.*)$/.exec(text.trim());
  if (!m) return null;
  const q = new URLSearchParams(m[2]);
  const server = q.get('s') ?? '';
  if (!/^wss?:\/\/\S+$/.test(server)) return null;
  if (m[1] === 'pair') {
    const pairing = q.get('p');
    return pairing ? { kind: 'pair', server, pairing } : null;
  }
  const app = q.get('a');
  const token = q.get('t');
  const role = q.get('r') === 'view' ? 'view' : 'edit';
  return app && token ? { kind: 'join', server, app, token, role } : null;
}
