// Writes the app's home-screen icons (public/icons/) from the tab bar's colours: a white "T" on the
// selected-tab orange. The maskable one keeps the letter inside the central safe circle.
// Run: node scripts/icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'

const out = join(dirname(fileURLToPath(import.meta.url)), '../public/icons')
const orange = [0xff, 0x6b, 0x01, 0xff]
const white = [0xff, 0xff, 0xff, 0xff]
const clear = [0, 0, 0, 0]

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf) {
  let c = 0xffffffff
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** An RGBA PNG whose pixel at (x, y) in the unit square is `paint(x, y)`. */
function png(size, paint) {
  const rows = Buffer.alloc(size * (size * 4 + 1))
  for (let y = 0; y < size; y++) {
    const row = y * (size * 4 + 1)
    for (let x = 0; x < size; x++) rows.set(paint((x + 0.5) / size, (y + 0.5) / size), row + 1 + x * 4)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** The letter, scaled by `s` about the centre. */
const letter = (s) => (x, y) => {
  const u = (x - 0.5) / s + 0.5
  const v = (y - 0.5) / s + 0.5
  const bar = u >= 0.2 && u <= 0.8 && v >= 0.2 && v <= 0.34
  const stem = u >= 0.42 && u <= 0.58 && v >= 0.2 && v <= 0.8
  return bar || stem
}

/** Rounded corners of radius r (unit square). */
function inside(x, y, r) {
  const dx = Math.max(r - x, x - (1 - r), 0)
  const dy = Math.max(r - y, y - (1 - r), 0)
  return dx * dx + dy * dy <= r * r
}

const plain = letter(1)
const safe = letter(0.7)
const icons = {
  'icon-192.png': [192, (x, y) => (!inside(x, y, 0.18) ? clear : plain(x, y) ? white : orange)],
  'icon-512.png': [512, (x, y) => (!inside(x, y, 0.18) ? clear : plain(x, y) ? white : orange)],
  'icon-maskable-512.png': [512, (x, y) => (safe(x, y) ? white : orange)],
  // The phone's home screen rounds the corners itself and shows clear pixels as black: full bleed.
  'apple-touch-icon.png': [180, (x, y) => (plain(x, y) ? white : orange)],
}

mkdirSync(out, { recursive: true })
for (const [name, [size, paint]] of Object.entries(icons)) writeFileSync(join(out, name), png(size, paint))
