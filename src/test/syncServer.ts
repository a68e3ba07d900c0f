// Starts the real sync server (server/sync.mjs on the Node it brings) as a child process, and
// talks to it as a device does: HTTP for joining, Hocuspocus providers over ws. Test code only.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { createHmac } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { HocuspocusProvider, HocuspocusProviderWebsocket } from '@hocuspocus/provider';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import * as Y from 'yjs';

const ROOT = join(__dirname, '..', '..');
const SERVER_NODE = join(ROOT, 'server', 'node_modules', '.bin', 'node');

export type SyncServer = {
  url: string;
  http: string;
  port: number;
  dataFolder: string;
  output: () => string;
  /** SIGTERM and wait; resolves with the exit code. */
  stop: () => Promise<number | null>;
  kill: () => Promise<void>;
};

export function tempFolder(name = 'tavelo-sync-'): string {
  return mkdtempSync(join(tmpdir(), name));
}

export async function startSyncServer(
  options: { dataFolder?: string; code?: string; env?: Record<string, string> } = {},
): Promise<SyncServer> {
  const dataFolder = options.dataFolder ?? tempFolder();
  const child: ChildProcess = spawn(
    SERVER_NODE,
    ['--disable-warning=ExperimentalWarning', join(ROOT, 'server', 'sync.mjs')],
    {
      env: {
        NODE_ENV: 'production',
        PATH: process.env.PATH ?? '',
        TAVELO_SYNC_PORT: '0',
        TAVELO_SYNC_DATA: dataFolder,
        TAVELO_SYNC_CODE: options.code ?? 'probe-code',
        ...options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let text = '';
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const port = await new Promise<number>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      text += chunk.toString();
      const m = /Tavelo-Sync bereit auf ws:\/\/[^:]+:(\d+)/.exec(text);
      if (m) resolve(Number(m[1]));
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    void exited.then((code) => reject(new Error(`server ended (${code}): ${text}`)));
  });
  return {
    url: `ws://127.0.0.1:${port}`,
    http: `http://127.0.0.1:${port}`,
    port,
    dataFolder,
    output: () => text,
    stop: async () => {
      child.kill('SIGTERM');
      return exited;
    },
    kill: async () => {
      child.kill('SIGKILL');
      await exited;
    },
  };
}

export function hasRedisServer(): boolean {
  return spawnSync('redis-server', ['--version']).status === 0;
}

export async function startRedis(
  port: number,
): Promise<{ url: string; stop: () => Promise<void> }> {
  const child = spawn(
    'redis-server',
    ['--port', String(port), '--save', '', '--appendonly', 'no'],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  await new Promise<void>((resolve, reject) => {
    let text = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('Ready to accept connections')) resolve();
    });
    child.on('exit', () => reject(new Error(`redis-server ended: ${text}`)));
  });
  return {
    url: `redis://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        child.on('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

export type Answer = { status: number; body: Record<string, unknown> };

export function post(base: string, path: string, body: unknown, token?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const data = JSON.stringify(body);
    const req = http.request(
      `${base}${path}`,
      {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(text || '{}') }),
        );
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

export type Device = { person: string; device: string; token: string; id: string };

export async function register(server: SyncServer, code = 'probe-code'): Promise<Device> {
  const answer = await post(server.http, '/v1/register', { code });
  if (answer.status !== 200) throw new Error(`register: ${answer.status}`);
  return answer.body as Device;
}

/** Signs a token with the server's own secret, read from its store: for expired ones. */
export function signWithServerSecret(dataFolder: string, payload: object): string {
  const db = new Database(join(dataFolder, 'tavelo-sync.db'), { readonly: true });
  const row = db.prepare("SELECT value FROM meta WHERE key = 'secret'").get() as { value: string };
  db.close();
  const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
  return `${body}.${createHmac('sha256', row.value).update(body).digest('base64url')}`;
}

export type Client = {
  doc: Y.Doc;
  provider: HocuspocusProvider;
  /** 'ok' once authenticated (with the scope), or the refusal's reason. */
  outcome: Promise<{ ok: true; scope: string } | { ok: false; reason: string }>;
  synced: () => Promise<void>;
  close: () => void;
};

export function connect(url: string, name: string, token: string): Client {
  const doc = new Y.Doc();
  const socket = new HocuspocusProviderWebsocket({
    url,
    WebSocketPolyfill: WebSocket,
  });
  let settle: (v: { ok: true; scope: string } | { ok: false; reason: string }) => void = () => {};
  const outcome = new Promise<{ ok: true; scope: string } | { ok: false; reason: string }>(
    (resolve) => (settle = resolve),
  );
  const provider = new HocuspocusProvider({
    websocketProvider: socket,
    name,
    document: doc,
    token,
    onAuthenticated: ({ scope }) => settle({ ok: true, scope }),
    onAuthenticationFailed: ({ reason }) => settle({ ok: false, reason }),
  });
  provider.attach();
  return {
    doc,
    provider,
    outcome,
    synced: () =>
      new Promise<void>((resolve) => {
        if (provider.isSynced && provider.unsyncedChanges === 0) return resolve();
        const check = () => {
          if (provider.isSynced && provider.unsyncedChanges === 0) {
            provider.off('synced', check);
            provider.off('unsyncedChanges', check);
            resolve();
          }
        };
        provider.on('synced', check);
        provider.on('unsyncedChanges', check);
      }),
    close: () => {
      provider.destroy();
      socket.destroy();
    },
  };
}

/** Waits until `read()` is true, polling; fails after `ms`. */
export async function until(read: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!read()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}
