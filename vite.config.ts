import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { iconFontFile } from './scripts/iconFont'

export default defineConfig({
  // The service serves the built client from its own origin root, and answers every page address
  // with its index: scripts load from the root wherever the app is opened.
  base: '/',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), iconFontFile()],
  // Every picture of the app is addressed from the entry (by its registry name): as files, only their
  // addresses load with it, and each picture when a page draws it.
  build: { assetsInlineLimit: 0 },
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
