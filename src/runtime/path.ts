/** Page paths: "pages/dir/name", absolute ("/pages/…") or relative ("../dir/name"), with a query. */
import { parseQuery, type Query } from '../lib/query'

export interface Location {
  /** Registry form, no leading slash. */
  route: string
  query: Query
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
