/** Location parsing and path-pattern matching. */

export interface ParsedLocation {
  /** The path without the query, as written (still encoded). */
  readonly path: string;
  /** Query values, decoded; a key written alone has the value "". */
  readonly query: ReadonlyMap<string, string>;
  /** The location exactly as given. */
  readonly location: string;
}

function decodeQueryPart(part: string): string {
  const text = part.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function parseLocation(location: string): ParsedLocation {
  const hashAt = location.indexOf('#');
  const clean = hashAt >= 0 ? location.slice(0, hashAt) : location;
  const queryAt = clean.indexOf('?');
  const path = queryAt >= 0 ? clean.slice(0, queryAt) : clean;
  const query = new Map<string, string>();
  if (queryAt >= 0) {
    for (const pair of clean.slice(queryAt + 1).split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const key = decodeQueryPart(eq >= 0 ? pair.slice(0, eq) : pair);
      const value = eq >= 0 ? decodeQueryPart(pair.slice(eq + 1)) : '';
      // The first value of a repeated key wins.
      if (!query.has(key)) query.set(key, value);
    }
  }
  return { path: path === '' ? '/' : path, query, location };
}

export interface CompiledPattern {
  readonly pattern: string;
  match(path: string): Record<string, string> | null;
}

/** Compiles "/items/:id" style patterns; parameters match one segment. */
export function compilePattern(pattern: string): CompiledPattern {
  const names: string[] = [];
  const source = pattern
    .split('/')
    .map((segment) => {
      if (segment.startsWith(':')) {
        names.push(segment.slice(1));
        return '([^/]+)';
      }
      return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  const regex = new RegExp(`^${source}/?$`);
  return {
    pattern,
    match(path) {
      const m = regex.exec(path);
      if (!m) return null;
      const params: Record<string, string> = {};
      names.forEach((name, i) => {
        const raw = m[i + 1];
        try {
          params[name] = decodeURIComponent(raw);
        } catch {
          params[name] = raw;
        }
      });
      return params;
    },
  };
}
