import { createGenerator, type UnoGenerator } from 'unocss'
import type { Plugin } from 'vite'
import UnoCSS from 'unocss/vite'
import config from '../uno.config.ts'

/** Sources the engine reads: the views, and code that says it writes classes (`@unocss-include`). */
const readsClasses = (id: string, code: string) =>
  /\.vue$/.test(id) ||
  (/\.[cm]?[jt]s$/.test(id) && !id.includes('/node_modules/') && code.includes('@unocss-include'))

// The entry imports the engine's sheet by this name; in the build the sheets below take its place.
const sheetImport = 'virtual:uno.css'

/**
 * The utility classes of the build, in two kinds of sheet. The chunks the first screen loads (the
 * entry and the app's own chunk, with what they import) each carry a sheet of the classes their views
 * use, so the first screen fetches no class it does not draw. Every other chunk takes one sheet of
 * the classes the first screen's sheets do not hold, fetched once with the first page opened after
 * the launch: later pages add no sheet, and the document holds each class once, so styles resolve
 * as fast as from one sheet. The later sheet comes after the first ones, so the views name each
 * property of an element with one class (`src/shell/styleClasses.test.ts`): no order decides.
 * In the dev server the engine's own plugin serves one sheet of all classes.
 */
export function utilitySheets(launch: { app: string }): Plugin[] {
  const sources = new Map<string, string>()
  let uno: UnoGenerator | undefined
  let launchChunks: Set<string> | undefined
  // The later pages' sheet, written once (chunks render side by side): its file name, or '' when it
  // holds no class.
  let laterSheet: Promise<string> | undefined

  const tokensOf = async (codes: Iterable<string>) => {
    uno ??= await createGenerator(config)
    const tokens = new Set<string>()
    for (const code of codes) await uno.applyExtractors(code, undefined, tokens)
    return tokens
  }
  const generate = async (codes: Iterable<string>, without = new Set<string>()) => {
    const tokens = [...(await tokensOf(codes))].filter((t) => !without.has(t))
    return (await uno!.generate(tokens, { minify: true, preflights: false })).css
  }

  const build: Plugin = {
    name: 'tovimi-utility-sheets',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      sources.clear()
      launchChunks = undefined
      laterSheet = undefined
    },
    resolveId: (id) => (id === sheetImport ? `\0${sheetImport}` : undefined),
    load: (id) => (id === `\0${sheetImport}` ? '' : undefined),
    transform(code, id) {
      if (readsClasses(id, code)) sources.set(id, code)
      return null
    },
    async renderChunk(_code, chunk, _options, meta) {
      // The first screen's chunks: the entry's and the app's, and the chunks they import.
      launchChunks ??= (() => {
        const chunks = Object.values(meta.chunks)
        const found = new Set<string>()
        const pending = chunks.flatMap((c) =>
          c.isEntry || c.facadeModuleId?.endsWith(launch.app) ? [c.fileName] : [],
        )
        for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
          if (found.has(file)) continue
          found.add(file)
          pending.push(...(meta.chunks[file]?.imports ?? []))
        }
        return found
      })()
      const modules = Object.keys(chunk.modules)
      const own = modules.flatMap((id) => sources.get(id) ?? [])
      if (!own.length) return null
      const sheet = (name: string, css: string) =>
        css ? this.getFileName(this.emitFile({ type: 'asset', name, source: css })) : ''
      let file: string
      if (launchChunks.has(chunk.fileName)) file = sheet(`${chunk.name}-utilities.css`, await generate(own))
      else {
        const launchCodes = () =>
          [...launchChunks!].flatMap((launched) =>
            Object.keys(meta.chunks[launched]?.modules ?? {}).flatMap((id) => sources.get(id) ?? []),
          )
        laterSheet ??= (async () =>
          sheet('utilities.css', await generate(sources.values(), await tokensOf(launchCodes()))))()
        file = await laterSheet
      }
      if (file) chunk.viteMetadata?.importedCss.add(file)
      return null
    },
  }
  const dev = UnoCSS()
    .filter((plugin) => plugin.apply !== 'build')
    .map((plugin) => ({ ...plugin, apply: 'serve' as const }))
  return [build, ...dev]
}
