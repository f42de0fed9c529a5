/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import mobileForever from 'postcss-mobile-forever'
import { fileURLToPath, URL } from 'node:url'

// One chunk per sub-package, so opening any page of a package fetches that package once.
function packageChunk(id: string): string | undefined {
  const m = /\/src\/pages\/(package\d)\//.exec(id)
  return m ? m[1] : undefined
}

export default defineConfig({
  base: './',
  plugins: [
    vue(),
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
      output: {
        codeSplitting: {
          groups: [
            {
              name: (id: string) => packageChunk(id) ?? null,
              test: /\/src\/pages\/package\d\//,
              // shared code (vue, vant, our components) stays in common chunks, not in the first package that uses it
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
