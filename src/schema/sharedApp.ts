// A shared app: the document alone as a small file, and how a text that holds an app is
// recognised (a shared file, a bare document, or the data export of one app). Plain
// TypeScript: the wish screen, the settings screen and the phone's file opening all use it.
import type { AppSchema } from '@/schema/document';
import { parseOutsideJson } from '@/schema/outsideJson';
import { isRecord, own } from '@/schema/read';

export const APP_FILE_FORMAT = 'tavelo-app';
export const APP_FILE_VERSION = 1;

/** Longer texts are no app of ours; it also bounds what a link can make us parse. */
export const APP_TEXT_LIMIT = 200_000;

export type SharedAppFile = { format: typeof APP_FILE_FORMAT; version: number; app: AppSchema };

/** The document without what belongs to its owner: the wish it came from, the last opening. */
export function sharedAppFile(app: AppSchema): SharedAppFile {
  const doc: AppSchema = { ...app };
  delete doc.originWish;
  delete doc.lastOpenedAt;
  return { format: APP_FILE_FORMAT, version: APP_FILE_VERSION, app: doc };
}

export type AppText =
  /** `app` is still unchecked: it goes through `validateApp` like a model's answer. */
  | { kind: 'app'; app: Record<string, unknown> }
  | { kind: 'newer' }
  /** JSON nested beyond the limit: refused as no app, never parsed. */
  | { kind: 'deep' }
  | { kind: 'none' };

const NONE: AppText = { kind: 'none' };

/** A whole number from 1 up that counts exactly (a safe integer), else null. */
export function fileVersion(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1 ? value : null;
}

/**
 * What a text holds, when it is an app: a shared-app file, a bare document (an object with a
 * list of components) or the data export of one app. Anything else is `none`, so ordinary
 * wishes are never taken for files.
 */
export function readAppText(text: string): AppText {
  const trimmed = text.trim();
  if (!trimmed.startsWith('{') || trimmed.length > APP_TEXT_LIMIT) return NONE;
  const read = parseOutsideJson(trimmed);
  if (!read.ok) return read.deep ? { kind: 'deep' } : NONE;
  const value = read.value;
  if (!isRecord(value)) return NONE;
  const format = own(value, 'format');
  const app = own(value, 'app');
  if (format === APP_FILE_FORMAT) {
    const version = fileVersion(own(value, 'version'));
    if (version === null) return NONE;
    if (version > APP_FILE_VERSION) return { kind: 'newer' };
    return isRecord(app) ? { kind: 'app', app } : NONE;
  }
  if (format !== undefined) return NONE;
  if (typeof own(value, 'exportedAt') === 'string' && isRecord(app)) return { kind: 'app', app };
  if (Array.isArray(own(value, 'components'))) return { kind: 'app', app: value };
  return NONE;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function utf8(text: string): number[] {
  const bytes: number[] = [];
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    if (c < 0x80) bytes.push(c);
    else if (c < 0x800) bytes.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) bytes.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else {
      bytes.push(
        0xf0 | (c >> 18),
        0x80 | ((c >> 12) & 63),
        0x80 | ((c >> 6) & 63),
        0x80 | (c & 63),
      );
    }
  }
  return bytes;
}

/** Base64url without padding of the text's UTF-8 bytes, for the `/wish?app=` link. */
export function toBase64Url(text: string): string {
  const bytes = utf8(text);
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = Math.min(4, Math.ceil(((bytes.length - i) * 8) / 6));
    for (let k = 0; k < chars; k += 1) out += ALPHABET[(n >> (18 - 6 * k)) & 63];
  }
  return out;
}

function decodeUtf8(bytes: number[]): string | null {
  let out = '';
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i];
    const extra = b < 0x80 ? 0 : b >= 0xf0 && b < 0xf8 ? 3 : b >= 0xe0 ? 2 : b >= 0xc0 ? 1 : -1;
    if (extra < 0) return null;
    let c = extra === 0 ? b : b & (0x3f >> extra);
    for (let k = 1; k <= extra; k += 1) {
      const next = bytes[i + k];
      if (next === undefined || (next & 0xc0) !== 0x80) return null;
      c = (c << 6) | (next & 63);
    }
    if (c > 0x10ffff || (c >= 0xd800 && c <= 0xdfff)) return null;
    out += String.fromCodePoint(c);
    i += extra + 1;
  }
  return out;
}

/** The text of a base64url link part (padding and standard base64 letters accepted); null when it is none. */
export function fromBase64Url(encoded: string): string | null {
  const clean = encoded.trim().replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  // A character takes up to three UTF-8 bytes (a pair of surrogates four), so a text the
  // reader takes can need four link characters per character.
  if (clean.length > APP_TEXT_LIMIT * 4 + 4 || clean.length % 4 === 1) return null;
  const bytes: number[] = [];
  let bits = 0;
  let acc = 0;
  for (const ch of clean) {
    const v = ALPHABET.indexOf(ch);
    if (v < 0) return null;
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((acc >> bits) & 0xff);
      acc &= (1 << bits) - 1;
    }
  }
  return decodeUtf8(bytes);
}

/** The link that opens the app's document (only the document, no data) in the wish screen. */
export function sharedAppLink(app: AppSchema, base: string): string {
  return `${base.replace(/\/$/, '')}/wish?app=${toBase64Url(JSON.stringify(sharedAppFile(app)))}`;
}
