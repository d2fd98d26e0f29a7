import type { Plugin } from 'postcss'

// Design units: 750 make the width of the app column. "24rpx" in a style sheet becomes a
// length that follows the column (at most 480 px wide on a desktop), not the window.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export default function rpx(): Plugin {
  return {
    postcssPlugin: 'velmora-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(RPX, 'calc($1 * var(--rpx))')
    },
  }
}
rpx.postcss = true as const
