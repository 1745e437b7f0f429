// Paths under /desk/ matched against patterns such as "/drivers/:id".
export type Params = Record<string, string>;

/**
 * Empty segments are dropped, so a trailing or doubled slash makes no difference: "/drivers//42/"
 * fits "/drivers/:id" with { id: '42' }. A match without parameters gives {}, which is truthy;
 * null alone means no match.
 */
export function matchPath(pattern: string, path: string): Params | null {
  const want = pattern.split('/').filter(Boolean);
  const have = path.split('/').filter(Boolean);
  if (want.length !== have.length) return null;
  const params: Params = {};
  for (const [i, part] of want.entries()) {
    const actual = have[i] ?? '';
    if (part.startsWith(':')) {
      let value: string;
      try {
        value = decodeURIComponent(actual);
      } catch {
        // decodeURIComponent throws on a malformed escape such as "%E0%A4%A"; the path then
        // matches nothing instead of breaking the router.
        return null;
      }
      params[part.slice(1)] = value;
    } else if (part !== actual) return null;
  }
  return params;
}

// The path inside the desk of a browser path: "/desk/audit" → "/audit".
export function innerPath(browserPath: string, base: string): string {
  // "/desk/" becomes "/desk", so slicing by its length keeps the leading slash of "/audit", and
  // "/desktop" does not count as inside the desk.
  const root = base.replace(/\/+$/, '');
  if (browserPath === root || browserPath === `${root}/`) return '/';
  return browserPath.startsWith(`${root}/`) ? browserPath.slice(root.length) : browserPath;
}

export function browserPath(inner: string, base: string): string {
  return base.replace(/\/+$/, '') + (inner.startsWith('/') ? inner : `/${inner}`);
}
