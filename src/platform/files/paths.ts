/** The named parts of a path: empty and "." parts dropped; ".." is refused, so a path never leaves its root. */
export function pathSegments(path: string): string[] {
  const segments = path.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.includes('..')) throw new Error(`A path may not climb: ${path}`);
  return segments;
}

/** The last non-empty segment: the name of the file or directory. */
export function lastSegment(path: string): string {
  const parts = path.split('/').filter((p) => p !== '');
  return parts[parts.length - 1] ?? '';
}

/** The path without its last segment (and without a trailing "/"). */
export function parentPath(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  const at = trimmed.lastIndexOf('/');
  return at < 0 ? '' : trimmed.slice(0, at);
}

/** The directory as given, then "/" and the name. */
export function childPath(directory: string, name: string): string {
  const trimmed = directory.replace(/\/+$/, '');
  return trimmed === '' ? name : `${trimmed}/${name}`;
}
