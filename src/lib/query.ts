/** Query strings: `name=value` pairs encoded on the way out and decoded on the way in. */

export type Query = Record<string, string>
export type QueryInput = Record<string, string | number | boolean | null | undefined>

/** `name=value` pairs, encoded so that "&", "=" or "#" in them stay values; absent values are left out. */
export function encodePairs(params: QueryInput): string[] {
  return Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
}

/** Builds a path with its query; the result keeps the path's type, so a page path stays one. */
export function withQuery<P extends string>(path: P, params: QueryInput): P {
  const parts = encodePairs(params)
  if (parts.length === 0) return path
  return (path + (path.includes('?') ? '&' : '?') + parts.join('&')) as P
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
