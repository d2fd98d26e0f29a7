import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { fontFiles, precompress, vantIconFont } from './build-assets.ts'
import rpx from './postcss-rpx.ts'
import { chunking, vantComponents } from './chunking.ts'
import { firstScreenPreload } from './first-screen-preload.ts'
import { ENTRY_ROUTE, screenRow } from './src/common/routes.ts'

const server = process.env.VELMORA_SERVER ?? 'http://localhost:8080'

const split = chunking(ENTRY_ROUTE)

export default defineConfig({
  base: './',
  plugins: [split.plugin, vue(), Components({ dts: false, resolvers: [vantComponents()] }), fontFiles(), firstScreenPreload(ENTRY_ROUTE, (route) => Boolean(screenRow(route))), precompress()],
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
