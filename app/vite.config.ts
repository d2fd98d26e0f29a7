import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import rpx from './postcss-rpx'

const server = process.env.VELMORA_SERVER ?? 'http://localhost:8080'

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] })],
  css: { postcss: { plugins: [rpx()] } },
  build: { target: 'es2020', outDir: 'dist', assetsInlineLimit: 2048 },
  server: {
    port: 5173,
    proxy: { '/api': server, '/system': server, '/uploads': server, '/xcx': server },
  },
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'node',
  },
})
