/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every compressible file of a built client, so
 * the service sends the smallest one the browser accepts without compressing on each request.
 *
 * Run after the build: npx tsx scripts/precompress.ts dist
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/** Text-like files; pictures, fonts and archives are compressed already. */
const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.svg',
  '.json',
  '.txt',
  '.xml',
  '.ico',
  '.wasm',
])
/** Below this a compressed copy saves less than its headers and the extra lookup cost. */
const MIN_BYTES = 1024

const encoders: [suffix: string, encode: (data: Buffer) => Buffer][] = [
  [
    '.br',
    (data) =>
      brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  ],
  ['.gz', (data) => gzipSync(data, { level: constants.Z_BEST_COMPRESSION })],
]

/** Every file below `dir`, as paths. */
function* filesBelow(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* filesBelow(path)
    else if (entry.isFile()) yield path
  }
}

export interface PrecompressSummary {
  /** Files that got compressed copies. */
  files: number
  /** Their bytes, and the bytes of their gzip copies. */
  bytes: number
  gzipBytes: number
}

/** Writes the compressed copies below `dir`; a copy that would not be smaller is not written. */
export function precompress(dir: string): PrecompressSummary {
  const summary: PrecompressSummary = { files: 0, bytes: 0, gzipBytes: 0 }
  for (const path of [...filesBelow(dir)]) {
    if (!COMPRESSIBLE.has(extname(path).toLowerCase())) continue
    const data = readFileSync(path)
    if (data.length < MIN_BYTES) continue
    let wrote = false
    for (const [suffix, encode] of encoders) {
      const packed = encode(data)
      if (packed.length >= data.length) continue
      writeFileSync(path + suffix, packed)
      wrote = true
      if (suffix === '.gz') summary.gzipBytes += packed.length
    }
    if (wrote) {
      summary.files++
      summary.bytes += data.length
    }
  }
  return summary
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = resolve(process.argv[2] ?? 'dist')
  const { files, bytes, gzipBytes } = precompress(dir)
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
  console.log(`precompressed ${files} files in ${dir}: ${kb(bytes)}, ${kb(gzipBytes)} as gzip`)
}
