// The app document and its earlier versions. Every save is a revision naming the one it
// replaced; a revision nothing replaces is a head. Two devices saving at once leave two heads:
// the later one is the document, the other is an earlier version, so neither is lost.
import type * as Y from 'yjs';

export type Revision = {
  /** The document as JSON text. */
  json: string;
  at: string;
  device: string;
  replaces: string | null;
};

export type RevisionEntry = Revision & { rev: string };

/** Earlier versions kept, as on the device. */
export const EARLIER_KEPT = 20;

function revisions(doc: Y.Doc): Y.Map<Revision> {
  return doc.getMap<Revision>('revisions');
}

function later(a: RevisionEntry, b: RevisionEntry): number {
  if (a.at !== b.at) return a.at > b.at ? -1 : 1;
  return a.rev > b.rev ? -1 : a.rev < b.rev ? 1 : 0;
}

function allRevisions(doc: Y.Doc): RevisionEntry[] {
  return [...revisions(doc).entries()].map(([rev, r]) => ({ ...r, rev })).sort(later);
}

export function currentRevision(doc: Y.Doc): RevisionEntry | null {
  const all = allRevisions(doc);
  const replaced = new Set(all.map((r) => r.replaces));
  return all.find((r) => !replaced.has(r.rev)) ?? null;
}

/** Every revision but the current one, newest first, at most `EARLIER_KEPT`. */
export function earlierVersions(doc: Y.Doc): RevisionEntry[] {
  const current = currentRevision(doc);
  return allRevisions(doc)
    .filter((r) => r.rev !== current?.rev)
    .slice(0, EARLIER_KEPT);
}

/**
 * The revisions saved at the same time as another that won: heads that are not the document.
 * Each is a version nothing after it replaced, so it would be lost without being kept.
 */
export function losingHeads(doc: Y.Doc): RevisionEntry[] {
  const all = allRevisions(doc);
  const replaced = new Set(all.map((r) => r.replaces));
  const current = currentRevision(doc);
  return all.filter((r) => !replaced.has(r.rev) && r.rev !== current?.rev);
}

/** Saves `json` as the new document, replacing the current one; drops versions past the cap. */
export function saveAppDocument(
  doc: Y.Doc,
  save: { rev: string; json: string; at: string; device: string },
): void {
  doc.transact(() => {
    const current = currentRevision(doc);
    revisions(doc).set(save.rev, {
      json: save.json,
      at: save.at,
      device: save.device,
      replaces: current?.rev ?? null,
    });
    const keep = new Set([save.rev, ...earlierVersions(doc).map((r) => r.rev)]);
    for (const rev of [...revisions(doc).keys()]) {
      if (!keep.has(rev)) revisions(doc).delete(rev);
    }
  });
}
