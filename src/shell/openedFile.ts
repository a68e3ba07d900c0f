// A file that another app opens with Tavelo arrives as the system's path: a `content://`
// (Android) or `file://` (iOS) address. It goes to the wish screen, which reads it into the
// preview. A pairing link or an invite (`tavelo://pair?…`, `tavelo://join?…`) goes to its
// screen with its parameters; every other path stays as it is.
const FILE_ADDRESS = /^(content|file):\/\//i;
const SYNC_LINK = /^tavelo:\/\/\/?(pair|join)(\?.*)?$/i;

export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  const sync = SYNC_LINK.exec(path);
  if (sync) return `/${sync[1].toLowerCase()}${sync[2] ?? ''}`;
  if (!FILE_ADDRESS.test(path)) return path;
  return `/wish?file=${encodeURIComponent(path)}`;
}
