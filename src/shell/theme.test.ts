import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = join(import.meta.dirname, '..')
const theme = readFileSync(join(import.meta.dirname, 'theme.css'), 'utf8')

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const path = join(dir, d.name)
    if (d.isDirectory()) return sources(path)
    return /\.(ts|vue|css)$/.test(d.name) && !d.name.endsWith('.test.ts') ? [path] : []
  })
}

const declared = (css: string) => new Set([...css.matchAll(/(--tovimi-[\w-]+)\s*:/g)].map((m) => m[1]!))
const [light = '', dark = ''] = theme.split('@media (prefers-color-scheme: dark)')

describe('theme tokens', () => {
  // An unknown name in var() draws nothing and no tool reports it: every token a view uses must be
  // declared by the theme, by a style block, or set by a script as a style key (e.g. the bar offset).
  it('every token used is declared somewhere', () => {
    const files = sources(SRC).map((file) => ({
      file: relative(SRC, file),
      text: readFileSync(file, 'utf8'),
    }))
    const known = new Set<string>()
    for (const { text } of files) {
      for (const name of declared(text)) known.add(name)
      for (const m of text.matchAll(/'(--tovimi-[\w-]+)'/g)) known.add(m[1]!)
    }
    const unknown = files.flatMap(({ file, text }) =>
      [...text.matchAll(/var\((--tovimi-[\w-]+)/g)]
        .filter((m) => !known.has(m[1]!))
        .map((m) => `${file}: ${m[1]}`),
    )
    expect(unknown).toEqual([])
  })

  it('the dark set only gives new values to tokens of the light set', () => {
    const lightTokens = declared(light)
    expect([...declared(dark)].filter((name) => !lightTokens.has(name))).toEqual([])
  })
})
