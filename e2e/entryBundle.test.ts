import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, posix, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// What the built client makes the browser load before the first screen, read from the build itself.
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const dist = resolve(root, process.env.TOVIMI_CLIENT_DIR ?? 'dist')

interface Built {
  /** Path below the build's root, as `assets/x.js`. */
  file: string
  text: string
}

const read = (file: string): Built => ({ file, text: readFileSync(join(dist, file), 'utf8') })
const builtPath = (from: string, ref: string) => posix.normalize(posix.join(posix.dirname(from), ref))

// Static imports and re-exports between chunks; `import(…)` is loaded later, on use.
const staticImport = /\b(?:import|export)\s*(?:[\w$\s{},*]*?\bfrom\s*)?["'`](\.{1,2}\/[^"'`]+)["'`]/g

/** index.html's scripts, preloads and style sheets, and every chunk those scripts import statically. */
function upFront(): Built[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const tags = html.match(/<(?:script|link)\b[^>]*>/g) ?? []
  const pending = tags
    .filter((tag) => /\bsrc=|\brel="(?:stylesheet|modulepreload|preload)"/.test(tag))
    .map((tag) => /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1])
    .filter((ref): ref is string => ref !== undefined && !/^[a-z]+:|^\/\//i.test(ref))
    .map((ref) => builtPath('index.html', ref.replace(/^\//, './')))
  const seen = new Map<string, Built>()
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (seen.has(file)) continue
    const built = read(file)
    seen.set(file, built)
    if (file.endsWith('.js'))
      for (const [, ref] of built.text.matchAll(staticImport)) pending.push(builtPath(file, ref!))
  }
  return [...seen.values()]
}

const everyBuiltFile = (): Built[] =>
  readdirSync(dist, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(?:js|css)$/.test(file))
    .map((file) => read(file.split('\\').join('/')))

const carrying = (files: Built[], markers: string[]) =>
  files.filter((f) => markers.some((m) => f.text.includes(m))).map((f) => f.file)

/** Code the first screen does not use, each known by text that survives minifying and only it holds. */
const LATER = [
  // The app itself comes after the first question of the entry page: its launch, by the switch it
  // reads, and the shell's page frame, by the bars' element it names.
  { name: 'the app behind the first question', markers: ['SYS_BAS_ONOFF', 'tovimi-bars-'] },
  // The GCJ-02 ellipsoid's semi-major axis, in gcoord's transform only.
  { name: 'gcoord', markers: ['6378245'] },
  { name: 'the Vant field', markers: ['formatTrigger', '.van-field__control'] },
  { name: 'DOMPurify', markers: ['ALLOWED_TAGS'] },
  // One city's pinyin search form.
  { name: 'the city table', markers: ['wulumuqi'] },
  // The table that finds every other page's code, by one of the views it names.
  { name: "the other pages' code table", markers: ['goods_detail/goods_detail.vue'] },
  // The operations no first screen asks for, by the path of one of them.
  { name: 'the operation table', markers: ['accountWallet/withdrawalSave'] },
  // The registry's window styles of the other pages, by the title of one of them.
  { name: "the other pages' window styles", markers: ['粉丝详情'] },
  // A picture only the goods pages draw: its address comes with those pages.
  { name: 'the addresses of pictures no first screen draws', markers: ['soucang_active'] },
  {
    name: "the device's pictures (choosing, downloading, saving)",
    markers: ['no picture chosen', 'not saved'],
  },
  { name: 'the picture upload', markers: ['lengthComputable'] },
  { name: 'the code scanner', markers: ['BarcodeDetector'] },
  { name: 'the map opener', markers: ['geo:'] },
]

describe('what the entry page loads up front', () => {
  const entry = upFront()

  it('is the entry script, its style sheet and what they import, all in the build', () => {
    expect(entry.some((f) => f.file.endsWith('.js'))).toBe(true)
    expect(entry.some((f) => f.file.endsWith('.css'))).toBe(true)
  })

  it.each(LATER)('$name is in the build, so its absence below means something', ({ markers }) => {
    expect(carrying(everyBuiltFile(), markers)).not.toEqual([])
  })

  it.each(LATER)('carries none of $name', ({ markers }) => {
    expect(carrying(entry, markers)).toEqual([])
  })

  it('loads no font file up front: the icon font waits for a glyph drawn', () => {
    expect(entry.filter((f) => /\.(?:woff2?|ttf|otf)$/.test(f.file)).map((f) => f.file)).toEqual([])
  })

  it('carries no icon font inlined in its style sheets', () => {
    const inlined = /@font-face\s*\{[^}]*url\(\s*["']?data:/
    expect(entry.filter((f) => inlined.test(f.text)).map((f) => f.file)).toEqual([])
  })
})
