import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fontFiles, precompress, vantIconFont } from './build-assets.ts'
import rpx from './postcss-rpx.ts'

const server = process.env.VELMORA_SERVER ?? 'http://localhost:8080'

// A screen's controller and view go into one lazy chunk named after its route.
const SCREEN_FILE = /\/src\/((?:pages|components\/avatar-cropper)\/[^?]+?)\.(?:ts|vue)(?:\?.*)?$/

export function screenChunk(id: string): string | null {
  const match = SCREEN_FILE.exec(id)
  if (!match || /\/components\/(?!avatar-cropper)|\/(api|i18n)$/.test(match[1])) return null
  return match[1].replace(/^pages\//, '').replace(/\//g, '-')
}

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] }), fontFiles(), precompress()],
  css: { postcss: { plugins: [rpx(), vantIconFont()] } },
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 1024,
    rolldownOptions: {
      output: { codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            { name: screenChunk, priority: 2 },
            { name: 'vue', test: /node_modules[\\/]@?vue[\\/]/, priority: 1 },
          ],
        }, },
    },
  },
  server: {
    port: 5173,
    proxy: { '/api': server, '/system': server, '/uploads': server, '/xcx': server, '/sandbox': server },
  },
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'node',
  },
})
