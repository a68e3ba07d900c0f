// The shelf document: which apps a person has, their names and order. One entry per app, the
// last write per app wins; a removed app is a deleted entry.
import type * as Y from 'yjs';

export type ShelfEntry = { name: string; position: number };

function apps(doc: Y.Doc): Y.Map<ShelfEntry> {
  return doc.getMap<ShelfEntry>('apps');
}

export function putShelfApp(doc: Y.Doc, id: string, entry: ShelfEntry): void {
  apps(doc).set(id, { name: entry.name, position: entry.position });
}

export function removeShelfApp(doc: Y.Doc, id: string): void {
  apps(doc).delete(id);
}

/** The apps in shelf order: by position, equal positions by id, so every device agrees. */
export function readShelf(doc: Y.Doc): ({ id: string } & ShelfEntry)[] {
  return [...apps(doc).entries()]
    .map(([id, e]) => ({ id, name: e.name, position: e.position }))
    .sort((a, b) => a.position - b.position || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}
