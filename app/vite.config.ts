/*
 * Builds the one configuration that Vite uses to serve and bundle the app and that Vitest uses to
 * find its tests. The screen table supplies the entry route, the screen rows and the colours, and
 * these are handed to the local plugins, so route and theme data are not repeated here. The entry
 * route and one route predicate go both to the chunk splitter and to the first-screen preload,
 * which keeps the two working from the same idea of a screen. The splitter's result is used twice,
 * once among the plugins and once in the bundler output.
 */
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { appIcons, fontFiles, precompress, vantIconFont } from './build-assets.ts'
import { installable } from './installable.ts'
import rpx from './postcss-rpx.ts'
import { chunking, vantComponents } from './chunking.ts'
import { firstFrame } from './first-frame.ts'
import { firstScreenPreload } from './first-screen-preload.ts'
import { screenModules } from './screen-modules.ts'
import { translationTables } from './translation-tables.ts'
import { APP_IDENTITY, ENTRY_ROUTE, SCREENS, screenRow, TAB_BAR, WINDOW_DEFAULTS } from './src/common/screen-table.ts'

/**
 * The fallback applies only when the variable is unset; an empty string counts as set and is used
 * as it is. Within this config the value is only the target of the development proxy.
 */
const server = process.env.VELMORA_SERVER ?? 'http://localhost:8080'

/**
 * A route counts as a screen when the screen table has a row for it; the row itself is reduced to
 * true or false.
 */
const isScreen = (route: string) => Boolean(screenRow(route))
/**
 * One call yields both the plugin and the chunk groups, so keep using both halves of this same
 * result below.
 */
const split = chunking(ENTRY_ROUTE, isScreen)

/**
 * The relative base makes built asset URLs relative, so the output also works from a subfolder.
 * The define values are strings because Vite inserts them as source text: 'false' becomes the
 * literal false. Each proxy key matches as a path prefix, so a new server path outside these five
 * needs its own entry in development.
 */
export default defineConfig({
  base: './',
  plugins: [
    screenModules(),
    split.plugin,
    vue(),
    translationTables(),
    Components({ dts: false, resolvers: [vantComponents()] }),
    fontFiles(),
    firstScreenPreload(ENTRY_ROUTE, isScreen),
    firstFrame(SCREENS, TAB_BAR, ENTRY_ROUTE),
    appIcons(fileURLToPath(new URL('../design/app/app-icon.svg', import.meta.url))),
    installable({ name: APP_IDENTITY.name, themeColor: WINDOW_DEFAULTS.barBackground, background: WINDOW_DEFAULTS.pageBackground }),
    precompress(),
  ],
  // Every component is written with its setup function: the options API and the devtools hooks
  // need not ship.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  css: { postcss: { plugins: [rpx(), vantIconFont()] } },
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 1024,
    rolldownOptions: {
      output: { codeSplitting: { includeDependenciesRecursively: false, groups: split.groups } },
    },
  },
  server: {
    port: 5173,
    proxy: { '/api': server, '/system': server, '/uploads': server, '/xcx': server, '/sandbox': server },
  },
  test: {
    include: ['src/**/*.test.ts', '*.test.ts'],
    environment: 'node',
  },
})
