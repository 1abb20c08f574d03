import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { findPage } from './pages'
import { resolvePath } from './path'

const SRC = join(import.meta.dirname, '..')

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const path = join(dir, d.name)
    if (d.isDirectory()) return d.name === 'testing' ? [] : sources(path)
    return /\.(ts|vue)$/.test(d.name) && !d.name.endsWith('.test.ts') ? [path] : []
  })
}

// A navigation verb or a typed link given a literal path, directly or through withQuery.
const LINK =
  /(?:\.(?:push|replace|relaunch|switchTab|route)\(|:\s*PageLink\s*=|detail:)\s*(?:withQuery\(\s*)?'((?:\/pages\/|\.\.?\/)[^']*)'/g

/** Every literal page path in the app, with the page it resolves against (its own route for a screen). */
function links(): { file: string; from: string; path: string }[] {
  return sources(SRC).flatMap((file) => {
    const rel = relative(SRC, file).replace(/\\/g, '/')
    const from = rel.startsWith('pages/') ? rel.replace(/\.(ts|vue)$/, '') : 'pages/index/index'
    return [...readFileSync(file, 'utf8').matchAll(LINK)].map((m) => ({ file: rel, from, path: m[1]! }))
  })
}

describe('page links', () => {
  const found = links()

  it('finds the links the screens navigate by', () => {
    expect(found.length).toBeGreaterThan(20)
  })

  it('resolves every literal page path in the app to a registry page', () => {
    const broken = found.filter(({ from, path }) => {
      const target = resolvePath(from, path)
      return !target || !findPage(target.route)
    })
    expect(broken).toEqual([])
  })
})
