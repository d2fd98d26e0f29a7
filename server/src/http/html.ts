// Small, complete HTML documents for the pages the server draws itself: readable on a phone,
// with no script and no outside resource.

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')
}

const PAGE_SOURCES = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'"

/** Allows the inline style of these pages and nothing else; no other page may frame them. */
export const HTML_PAGE_POLICY = `${PAGE_SOURCES}; frame-ancestors 'none'`

/** The agreement pages: the same, and the app itself may show them in a frame. */
export const FRAMED_PAGE_POLICY = `${PAGE_SOURCES}; frame-ancestors 'self'`

const STYLE = `
  :root { color-scheme: light; }
  * { box-sizing: border-box; }
  body { margin: 0; background: #fff; color: #333; font: 15px/1.75 -apple-system, BlinkMacSystemFont,
    "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", "Helvetica Neue", Arial, sans-serif;
    -webkit-text-size-adjust: 100%; overflow-wrap: break-word; }
  main { max-width: 720px; margin: 0 auto; padding: 20px 16px 40px; }
  h1 { font-size: 20px; line-height: 1.4; margin: 0 0 16px; padding-bottom: 12px; border-bottom: 1px solid #eee; }
  h3 { font-size: 16px; margin: 24px 0 8px; }
  h4 { font-size: 15px; margin: 16px 0 6px; }
  p { margin: 0 0 12px; }
  ul, ol { margin: 0 0 12px; padding-left: 1.4em; }
  li { margin-bottom: 4px; }
  strong { color: #111; }
`

/** `bodyHtml` is inserted as it stands: only the server's own markup or cleaned rich text goes there. */
export function htmlDocument(title: string, bodyHtml: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>${escapeHtml(title)}</h1>
${bodyHtml}
</main>
</body>
</html>
`
}

export function notFoundPage(): string {
  return htmlDocument('页面不存在', '<p>您访问的页面不存在或已被移除。</p>')
}

export function appNotBuiltPage(): string {
  return htmlDocument(
    '应用尚未构建',
    '<p>服务器已经启动，但还没有找到构建好的应用。</p>' +
      '<p>请在项目根目录运行 <strong>npm run build</strong> 后重新启动服务器，或直接运行 <strong>npm start</strong>。</p>' +
      '<p>接口仍可在 /api 下访问。</p>',
  )
}
