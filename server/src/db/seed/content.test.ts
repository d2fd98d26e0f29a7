/*
 * Checks the seeded pages, help articles and hot words for what the shop relies on: fixed page
 * ids, required contact details, minimum counts, no duplicates and a small set of plain tags. The
 * markup check returns a list of messages, not a yes or no, so a failed assertion shows what is
 * wrong. It is first run on bad samples, so that an empty list for the real content means
 * something. Pages and articles are then flattened into name and HTML pairs, and each pair becomes
 * its own test case.
 */
import { describe, expect, it } from 'vitest'
import { helpArticles, hotWords, pages } from './content'

const ALLOWED_TAGS = new Set(['h3', 'h4', 'p', 'ul', 'ol', 'li', 'strong', 'br'])
const VOID_TAGS = new Set(['br'])

/** Returns the problems found in a piece of HTML: unknown or unbalanced tags, attributes, scripts, addresses. */
function htmlProblems(html: string): string[] {
  const problems: string[] = []
  if (/<script/i.test(html)) problems.push('script tag')
  if (/style\s*=/i.test(html)) problems.push('style attribute')
  if (/\son[a-z]+\s*=/i.test(html)) problems.push('event-handler attribute')
  if (/https?:|\/\/[a-z0-9-]+\./i.test(html)) problems.push('web address')

  // Stack of tags still open; a closing tag must match the last one. In <ul><li>x</ul> the </ul>
  // pops li, which is reported as unbalanced, and ul then stays behind as unclosed. One mistake
  // can give two messages, so the samples below use toContain.
  const open: string[] = []
  for (const match of html.matchAll(/<(\/?)([a-zA-Z0-9]+)([^>]*)>/g)) {
    const [, closing, rawName, rest] = match
    const name = (rawName ?? '').toLowerCase()
    if (!ALLOWED_TAGS.has(name)) problems.push(`tag <${name}>`)
    // The rest of the tag must be blank, so <br/> is reported too: its slash counts as an
    // attribute. Content has to write <br>.
    if ((rest ?? '').trim() !== '') problems.push(`attributes on <${name}>`)
    // A br has no closing tag; pushed on the stack, it would be reported as unclosed.
    if (VOID_TAGS.has(name)) continue
    if (!closing) open.push(name)
    else if (open.pop() !== name) problems.push(`unbalanced </${name}>`)
  }
  if (open.length > 0) problems.push(`unclosed ${open.join(', ')}`)
  return problems
}

describe('htmlProblems', () => {
  it.each([
    ['<p>ok<script>x</script></p>', 'script tag'],
    ['<p style="color:red">x</p>', 'style attribute'],
    ['<p onclick="x()">x</p>', 'event-handler attribute'],
    ['<p>see http://a.example</p>', 'web address'],
    ['<p><img></p>', 'tag <img>'],
    ['<ul><li>x</ul>', 'unbalanced </ul>'],
    ['<p>x', 'unclosed p'],
  ])('flags %s', (html, problem) => {
    expect(htmlProblems(html)).toContain(problem)
  })

  it('accepts plain markup with line breaks', () => {
    expect(htmlProblems('<h3>一、标题</h3><p>正文<br>第二行 <strong>重点</strong></p><ol><li>一</li></ol>')).toEqual([])
  })
})

describe('single pages', () => {
  it('has pages 12 to 15, each once, with a title and content', () => {
    // The exact comparison catches missing, extra and repeated ids alike. The default sort
    // compares as text, which is right here because the ids all have two digits.
    expect(pages.map((p) => p.id).sort()).toEqual([12, 13, 14, 15])
    for (const page of pages) {
      expect(page.title.trim(), `page ${page.id}`).not.toBe('')
      expect(page.content.trim(), `page ${page.id}`).not.toBe('')
    }
  })

  it('gives the legal texts numbered section headings', () => {
    for (const id of [13, 14]) {
      // A missing page becomes empty text and fails the heading count. That count is needed, since
      // `every` is true for an empty list.
      const content = pages.find((p) => p.id === id)?.content ?? ''
      const headings = [...content.matchAll(/<h3>([^<]*)<\/h3>/g)].map((m) => m[1] ?? '')
      expect(headings.length, `page ${id}`).toBeGreaterThanOrEqual(8)
      expect(
        headings.every((h) => /^[一二三四五六七八九十]+、/.test(h)),
        `page ${id}`,
      ).toBe(true)
    }
  })

  it('puts the service phone and e-mail on the contact page', () => {
    const contact = pages.find((p) => p.id === 15)?.content ?? ''
    expect(contact).toContain('400-820-1688')
    expect(contact).toContain('service@velmora.example')
  })
})

describe('help articles', () => {
  it('has at least 12 articles with unique, non-empty titles and content', () => {
    expect(helpArticles.length).toBeGreaterThanOrEqual(12)
    const titles = helpArticles.map((a) => a.title.trim())
    expect(new Set(titles).size).toBe(titles.length)
    for (const article of helpArticles) {
      expect(article.title.trim()).not.toBe('')
      expect(article.content.trim(), article.title).not.toBe('')
    }
  })
})

describe('markup of all content', () => {
  const all = [...pages.map((p) => [`page ${p.id}`, p.content] as const), ...helpArticles.map((a) => [a.title, a.content] as const)]
  it.each(all)('%s uses only safe, balanced plain tags', (_name, content) => {
    expect(htmlProblems(content)).toEqual([])
  })
})

describe('hot words', () => {
  it('has 10 to 14 unique, non-empty words', () => {
    expect(hotWords.length).toBeGreaterThanOrEqual(10)
    expect(hotWords.length).toBeLessThanOrEqual(14)
    expect(new Set(hotWords).size).toBe(hotWords.length)
    // Words must carry no outer spaces, so the raw comparison above cannot miss a duplicate that
    // differs only by a space.
    expect(hotWords.every((w) => w.trim() === w && w !== '')).toBe(true)
  })
})
