// Which id a previewed app goes by: the changed app's, the model's, or a fresh one that holds
// no other app's values; and how the real preview takes the growing card's place.
import type { AppSchema } from '@/schema/document';
import { wishOf } from '@/schema/wish';

import type { WishSession } from './conversation.types';

/** A fresh app id in the validator's form that no app on the shelf has. */
export function freshAppId(taken: ReadonlySet<string>, now: number): string {
  const base = 'app_' + now.toString(36);
  let id = base;
  for (let n = 2; taken.has(id); n += 1) id = `${base}_${n}`;
  return id;
}

export function sameComponent(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function shelfIds({ deps }: WishSession): Set<string> {
  return new Set(deps.shelf().apps.map((a) => a.id));
}

/**
 * The growing card's identity, at once and without the database: the kept app's in edit mode,
 * else the model's id unless the shelf has it. The real preview's id goes through `identify`.
 */
export function draftIdentity(session: WishSession, app: AppSchema): AppSchema {
  const { editApp } = session;
  if (editApp) return { ...app, id: editApp.id, createdAt: editApp.createdAt };
  const taken = shelfIds(session);
  return taken.has(app.id) ? { ...app, id: freshAppId(taken, session.now()) } : app;
}

/**
 * The real preview in the growing card's place: a new app keeps the id the card had (its
 * values were loaded under it), and components equal to the ones shown keep their objects,
 * so the renderer only adds what is new. `renewed`: `identify` gave the app a fresh id.
 */
export function takeOver(
  session: WishSession,
  app: AppSchema,
  { shown, renewed }: { shown: AppSchema | null; renewed: boolean },
): AppSchema {
  if (!shown) return app;
  const taken = shelfIds(session);
  const id = session.editApp || renewed || taken.has(shown.id) ? app.id : shown.id;
  const components = app.components.map((comp, i) =>
    shown.components[i] !== undefined && sameComponent(shown.components[i], comp)
      ? shown.components[i]
      : comp,
  );
  return { ...app, id, components };
}

/**
 * A change keeps the changed app's identity and the wish that made it. A new app never
 * takes the id of another app on the shelf, nor one that still has stored values: its live
 * preview would show and write into those.
 */
export async function identify(
  session: WishSession,
  app: AppSchema,
  firstWords: string | undefined,
): Promise<AppSchema> {
  const { deps, editApp } = session;
  if (editApp) {
    const { originWish: _sent, ...rest } = app;
    const wish = wishOf(editApp.originWish) ?? firstWords;
    return {
      ...rest,
      id: editApp.id,
      createdAt: editApp.createdAt,
      ...(wish !== undefined ? { originWish: wish } : {}),
    };
  }
  const taken = shelfIds(session);
  let used = taken.has(app.id);
  if (!used && deps.hasStoredData) {
    try {
      used = await deps.hasStoredData(app.id);
    } catch {
      // Unknown counts as used: a fresh id costs nothing.
      used = true;
    }
  }
  if (!used) return app;
  let id = freshAppId(taken, session.now());
  // The fresh id itself may hold values left by an earlier preview of this session.
  for (let n = 2; deps.hasStoredData && (await storedUnder(session, id)); n += 1) {
    id = freshAppId(new Set([...taken, id]), session.now() + n);
  }
  return { ...app, id };
}

async function storedUnder({ deps }: WishSession, id: string): Promise<boolean> {
  try {
    return (await deps.hasStoredData?.(id)) === true;
  } catch {
    return false;
  }
}
