// JSON that comes from outside (a backup, a shared file, a link) is read with a bound on its
// nesting. The depth is counted on the text before parsing, so neither the parser nor any
// walker after it (validation, stringify, the renderer) ever meets a structure deep enough to
// exhaust the stack.

/** Arrays and objects inside each other; no document of ours comes near it. */
export const JSON_DEPTH_LIMIT = 64;

/** True when the text opens more than `limit` arrays or objects inside each other. */
export function nestsDeeperThan(text: string, limit: number = JSON_DEPTH_LIMIT): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i += 1; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      depth += 1;
      if (depth > limit) return true;
    } else if (c === 0x7d || c === 0x5d) depth -= 1;
  }
  return false;
}

export type OutsideJson =
  | { ok: true; value: unknown }
  /** `deep`: nested beyond the limit; otherwise the text is no JSON. */
  | { ok: false; deep: boolean };

/** Parses a text from outside, refusing one nested beyond `limit`. */
export function parseOutsideJson(text: string, limit: number = JSON_DEPTH_LIMIT): OutsideJson {
  if (nestsDeeperThan(text, limit)) return { ok: false, deep: true };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, deep: false };
  }
}
