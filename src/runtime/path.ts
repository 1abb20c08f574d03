/** Page paths: "pages/dir/name", absolute ("/pages/…") or relative ("../dir/name"), with a query. */

export type Query = Record<string, string>
export type QueryInput = Record<string, string | number | boolean | null | undefined>

export interface Location {
  /** Registry form, no leading slash. */
  route: string
  query: Query
}

/** `name=value` pairs, encoded so that "&", "=" or "#" in them stay values; absent values are left out. */
export function encodePairs(params: QueryInput): string[] {
  return Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
}

/** Builds a path with its query. */
export function withQuery(path: string, params: QueryInput): string {
  const parts = encodePairs(params)
  if (parts.length === 0) return path
  return path + (path.includes('?') ? '&' : '?') + parts.join('&')
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    // A stray "%" from a hand-built path: keep the text as it stands.
    return text
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return query
}

/** Resolves `target` against the directory of the page at `from`; null when it leaves "pages/". */
export function resolvePath(from: string, target: string): Location | null {
  const q = target.indexOf('?')
  const pathPart = (q < 0 ? target : target.slice(0, q)).trim()
  const query = q < 0 ? {} : parseQuery(target.slice(q + 1))
  const segments = pathPart.startsWith('/') ? [] : from.split('/').slice(0, -1)
  for (const seg of pathPart.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') {
      if (segments.length === 0) return null
      segments.pop()
    } else segments.push(seg)
  }
  const route = segments.join('/')
  return route ? { route, query } : null
}
