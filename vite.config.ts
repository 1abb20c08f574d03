import { fileURLToPath } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { firstPaint } from './scripts/firstPaint.ts'
import { utilitySheets } from './scripts/utilitySheets.ts'
import { iconFontFile } from './scripts/iconFont.ts'
import { VitePWA } from 'vite-plugin-pwa'
import { entryPage, tabBar } from './src/runtime/pages.ts'

/** Service calls and the sandbox's own pages always go to the network: a stored reply would lie. */
const neverCached = [/^\/qbn\//, /^\/sandbox\//]

// Installable on the home screen, with the app's own files kept for offline start. A new worker waits
// until every window of the app has closed, so a new version takes effect on the next launch.
const installable = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  manifest: {
    name: 'Tovimi',
    short_name: 'Tovimi',
    lang: 'zh-CN',
    start_url: `/${entryPage}`,
    scope: '/',
    display: 'standalone',
    theme_color: tabBar.selectedColor,
    background_color: tabBar.backgroundColor,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,png,jpg,svg,woff2,webmanifest}'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [...neverCached, /^\/files\//],
    cleanupOutdatedCaches: true,
    // The first visit's pages are served by the worker as soon as it is active, so the pictures of
    // an order seen then are kept for showing its code offline; updates still wait to be accepted.
    clientsClaim: true,
    runtimeCaching: [
      {
        // Pictures the service holds, and any other picture outside the precache. The test is copied
        // into the worker as it stands, so it names nothing from this file.
        urlPattern: ({ request, url }) =>
          request.destination === 'image' && !/^\/(qbn|sandbox)\//.test(url.pathname),
        handler: 'CacheFirst',
        options: {
          cacheName: 'pictures',
          expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  },
})

// The registry's entry page, as two modules the build writes from it: its path for the launch, which
// opens its first question without the registry, and its code for the app's own chunk, so that the
// first screen needs no second round trip. Every other page's code is a chunk of its own.
const entryFile = (ext: string) =>
  JSON.stringify(fileURLToPath(new URL(`src/${entryPage}.${ext}`, import.meta.url)))
const entryPageSources = new Map([
  ['\0virtual:entry-page', `export const entryPage = ${JSON.stringify(entryPage)}`],
  [
    '\0virtual:entry-page-code',
    `export { default as screen } from ${entryFile('ts')}\nexport { default as view } from ${entryFile('vue')}`,
  ],
])
const entryPageModules: Plugin = {
  name: 'tovimi-entry-page',
  resolveId: (id) => (entryPageSources.has(`\0${id}`) ? `\0${id}` : undefined),
  load: (id) => entryPageSources.get(id),
}

// The page has loaded its entry chunk, and what that imports, by the time anything loads lazily. The
// lazily loaded chunks import from the entry, so the build would preload it again with each of them:
// a second request for a module the page already runs, which some browsers report as failed.
const loadedAtLaunch = new Set<string>()
const launchChunks: Plugin = {
  name: 'tovimi-launch-chunks',
  apply: 'build',
  // Runs before the build writes its preload lists, which read the set through resolveDependencies.
  generateBundle(_options, bundle) {
    loadedAtLaunch.clear()
    const pending = Object.values(bundle).flatMap((c) =>
      c.type === 'chunk' && c.isEntry ? [c.fileName] : [],
    )
    for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
      const chunk = bundle[file]
      if (loadedAtLaunch.has(file) || chunk?.type !== 'chunk') continue
      loadedAtLaunch.add(file)
      pending.push(...chunk.imports)
    }
  },
}

export default defineConfig({
  // The service serves the built client from its own origin root, and answers every page address
  // with its index: scripts load from the root wherever the app is opened.
  base: '/',
  // The worker's precache is written last, over the files as the other plugins left them.
  plugins: [
    vue(),
    // The utility classes the templates use, from `uno.config.ts`, in sheets that load before the
    // chunks' other styles.
    ...utilitySheets({ app: '/src/boot.ts' }),
    entryPageModules,
    Components({ resolvers: [VantResolver()], dts: false }),
    iconFontFile(),
    firstPaint('src/shell/theme.css'),
    launchChunks,
    installable,
  ],
  // Every view and every kit component is written with setup functions: the framework's support for
  // the older options style is left out of the entry.
  define: { __VUE_OPTIONS_API__: 'false' },
  // Every picture of the app is addressed from the entry (by its registry name): as files, only their
  // addresses load with it, and each picture when a page draws it. Module preloads are hints: a
  // browser without them still loads every module, so no script stands in for them.
  build: {
    assetsInlineLimit: 0,
    modulePreload: {
      polyfill: false,
      resolveDependencies: (_file, deps) => deps.filter((dep) => !loadedAtLaunch.has(dep)),
    },
  },
  server: {
    // The service, its stored pictures and its simulators live on the sandbox's origin.
    proxy: Object.fromEntries(
      ['/qbn', '/files', '/sandbox'].map((p) => [
        p,
        process.env.TOVIMI_DEV_SERVICE ?? 'http://127.0.0.1:8080',
      ]),
    ),
  },
})
