import type { Plugin } from 'vite'

// The kit's icon font comes inlined in its style sheet, in base64, with a remote fallback.
const inlinedFont =
  /src:url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)\s*format\(["']woff2["']\)(,url\([^)]*\)\s*format\(["']woff["']\))?/

/**
 * Moves the icon font out of the built style sheet into a file of its own, drawn with
 * `font-display: swap`: the blocking style sheet no longer carries it, and a page draws its text
 * before the icons have arrived. The remote fallback goes too (every browser the app runs in reads
 * woff2, and the app fetches nothing from other origins).
 */
export function iconFontFile(): Plugin {
  let base = '/'
  return {
    name: 'tovimi:icon-font-file',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = String(asset.source)
        const found = inlinedFont.exec(css)
        if (!found) continue
        const font = this.emitFile({
          type: 'asset',
          name: 'icon-font.woff2',
          source: Buffer.from(found[1]!, 'base64'),
        })
        const face = css.lastIndexOf('@font-face', found.index)
        asset.source =
          css.slice(0, face) +
          css
            .slice(face)
            .replace(found[0], `src:url(${base}${this.getFileName(font)}) format("woff2")`)
            .replace(/font-display:\s*auto/, 'font-display:swap')
      }
    },
  }
}
