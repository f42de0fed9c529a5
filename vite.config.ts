/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import mobileForever from 'postcss-mobile-forever'
import { fileURLToPath, URL } from 'node:url'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, relative } from 'node:path'
import type { Plugin } from 'vite'
import type { ChunkingContext } from 'rolldown'
import type { Plugin as PostcssPlugin } from 'postcss'
import { compression, defineAlgorithm } from 'vite-plugin-compression2'
import { constants as zlib } from 'node:zlib'

// Which source files went into which built file, copies included: the size check reads it to
// tell whether a first page carries code of a sub-package.
function chunkModules(): Plugin {
  return {
    name: 'tarvix-chunk-modules',
    apply: 'build',
    generateBundle(_, bundle) {
      const map: Record<string, string[]> = {}
      for (const c of Object.values(bundle))
        if (c.type === 'chunk') map[c.fileName] = c.moduleIds.map((id) => relative(process.cwd(), id))
      this.emitFile({ type: 'asset', fileName: '.vite/chunk-modules.json', source: JSON.stringify(map) })
    },
  }
}

// The sign-in page and what only the sign-in pages (sign-in, registration, password recovery)
// share go out as one chunk: the signed-out first load makes one request fewer, and the other two
// pages open from the sign-in page, with that chunk already in.
const SIGN_IN_PAGES = /\/src\/pages\/main\/login\/[^/]+\.vue$/
function signInChunk(id: string, ctx: ChunkingContext): string | null {
  if (/\/src\/pages\/main\/login\/login\.vue$/.test(id)) return 'login'
  return !SIGN_IN_PAGES.test(id) && signInOnly(id, ctx, new Set()) ? 'login' : null
}
function signInOnly(id: string, ctx: ChunkingContext, seen: Set<string>): boolean {
  if (SIGN_IN_PAGES.test(id)) return true
  if (seen.has(id)) return true
  seen.add(id)
  const info = ctx.getModuleInfo(id)
  if (!info || info.isEntry || info.dynamicImporters.length) return false
  return info.importers.length > 0 && info.importers.every((i) => signInOnly(i, ctx, seen))
}

// Vant's icon font comes inlined in its CSS (some 40 KB that every first paint waits for) with a
// fallback address on a foreign host. The font goes out as a file of the app's own, fetched only
// when an icon is drawn, and the foreign fallback is dropped.
function vantIconFont(): Plugin {
  const out = fileURLToPath(new URL('./src/assets/generated/vant-icon.woff2', import.meta.url))
  return {
    name: 'tarvix-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return
      const m = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)[^;}]*/.exec(code)
      if (!m) this.error('the icon font of the control kit was not found where expected')
      mkdirSync(dirname(out), { recursive: true })
      writeFileSync(out, Buffer.from(m![1], 'base64'))
      return code.replace(m![0], 'src:url("@/assets/generated/vant-icon.woff2") format("woff2")')
    },
  }
}

// The state library's devtools can save a file; outside development nothing calls that, but the
// choice of saver, made when the module loads, reads the browser in ways the bundler must assume
// have effects, so the whole saver stayed in the first chunk. Marked pure, it goes with its callers.
function piniaDevtoolsSaver(): Plugin {
  return {
    name: 'tarvix-pinia-devtools-saver',
    transform(code, id) {
      if (!/[\\/]pinia[\\/]dist[\\/]pinia\.js$/.test(id)) return
      const out = code.replace(/^const saveAs = (.+);$/m, 'const saveAs = /* @__PURE__ */ (() => ($1))();')
      if (out === code) this.error('the file saver of the state library was not found where expected')
      return { code: out, map: null }
    },
  }
}

// The viewport plugin adds its media rules and declarations without a source. They come from the
// file being transformed; saying so lets Vite resolve any url() in them against that file (and
// spares the warning it gives for nodes of unknown origin).
function sourceOfGenerated(): PostcssPlugin {
  return {
    postcssPlugin: 'tarvix-source-of-generated',
    OnceExit(root) {
      root.walk((node) => {
        node.source ??= root.source
      })
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [
    vantIconFont(),
    piniaDevtoolsSaver(),
    vue(),
    chunkModules(),
    // built files are compressed once, at their best, and the server sends them as they are
    compression({
      threshold: 1024,
      logLevel: 'silent',
      algorithms: [
        defineAlgorithm('gzip', { level: 9 }),
        defineAlgorithm('brotliCompress', { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
      ],
    }),
    Components({
      dts: false,
      dirs: [],
      resolvers: [VantResolver()],
    }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: {
      plugins: [
        // App styles are written against a 750-wide design, Vant's against 375; both scale with the
        // viewport but stop growing at 600px so the app stays phone-sized on a desktop screen.
        mobileForever({
          viewportWidth: (file: string) => (file.includes('vant') ? 375 : 750),
          maxDisplayWidth: 600,
          appSelector: '#app',
          appContainingBlock: 'manual',
          valueBlackList: ['1px'],
        }),
        sourceOfGenerated(),
      ],
    },
  },
  build: {
    outDir: process.env.DIST_DIR || 'dist',
    target: 'es2020',
    manifest: true,
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 400,
    rolldownOptions: {
      preserveEntrySignatures: false,
      output: {
        codeSplitting: {
          // A shared module of a few hundred bytes is not worth a request of its own: its
          // headers alone weigh more. Such chunks are copied into the chunks that use them, however
          // many pages do: every page has a chunk of its own, and a page opened pays for its copy only.
          inlineChunks: { maxSize: 8192, maxDuplicatedSize: Infinity },
          groups: [
            {
              // The kit's shared base (helpers, icon, badge, loading, button) is needed by every page; left to
              // itself it splits into ever more small chunks as pages join, each one more request and
              // more bytes on the first load.
              name: 'kit-base',
              test: /\/node_modules\/vant\/es\/(utils|composables|icon|badge|loading|button)\//,
            },
            { name: signInChunk, includeDependenciesRecursively: false },
            {
              // The toast, the system bar, the pull-down, the order socket, the tab bar and the shop
              // picker stay out of the sign-in page; a signed-in first page needs nearly all of them at
              // once, so they come as one request rather than a dozen that queue behind its own files.
              name: 'frame-kit',
              test: /\/src\/runtime\/(toast|navBar|pullRefresh)\.ts$|\/src\/util\/ws\.ts$|\/src\/components\/(su-tabbar|mer-picker)\/|\/node_modules\/vant\/es\/(toast|popup|overlay|pull-refresh|nav-bar)\//,
              includeDependenciesRecursively: false,
            },
            {
              // What the app loads at start stays in one chunk: otherwise each new page that shares
              // some of it with the first pages splits it into more small chunks, and the first load
              // pays for every split.
              name: 'app',
              tags: ['$initial'],
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    // Vant ships per-component CSS imports that only the bundler understands.
    server: { deps: { inline: ['vant'] } },
  },
})
