// A file that another app opens with Tavelo arrives as the system's path: a `content://`
// (Android) or `file://` (iOS) address. It goes to the wish screen, which reads it into the
// preview; every other path stays as it is.
const FILE_ADDRESS = /^(content|file):\/\//i;

export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  if (!FILE_ADDRESS.test(path)) return path;
  return `/wish?file=${encodeURIComponent(path)}`;
}
