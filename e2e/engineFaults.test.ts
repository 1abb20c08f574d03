import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test } from 'vitest'

// What differs between the engines a phone runs, held where Chromium can show it.

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const dist = resolve(root, process.env.TOVIMI_CLIENT_DIR ?? 'dist')

test('no lazily loaded chunk preloads the entry chunk, which the page has loaded at launch', () => {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const entry = /<script type="module"[^>]*\bsrc="\/([^"]+)"/.exec(html)?.[1]
  expect(entry).toMatch(/^assets\/.+\.js$/)
  const assets = join(dist, 'assets')
  // Each chunk that loads others lazily carries one list of the files to preload with them.
  const preloading = readdirSync(assets)
    .filter((file) => file.endsWith('.js'))
    .map((file) => ({ file, list: /m\.f=\[([^\]]*)\]/.exec(readFileSync(join(assets, file), 'utf8'))?.[1] }))
    .filter((chunk) => chunk.list !== undefined)
  expect(preloading.length).toBeGreaterThan(0)
  expect(preloading.filter((chunk) => chunk.list!.includes(`"${entry}"`)).map((c) => c.file)).toEqual([])
})
