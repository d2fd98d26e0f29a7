// The files a screen needs besides the shell, from the table the page's first script leaves on
// the window (built by app/first-screen-preload.ts). Before a screen's module is imported, its
// style sheets are put in and waited for, so that it is drawn styled, and its scripts are asked
// for side by side rather than one import after the other. Without the table (the development
// server, the unit tests) the bundler's own loading does this.

/** The window property the page's script leaves the table in. */
export const SCREEN_FILES_GLOBAL = '__velmoraScreenFiles'

/** The table as the page's script leaves it: file names, route → indexes, the files' folder. */
export interface ScreenFileTable {
  readonly f: readonly string[]
  readonly r: Readonly<Record<string, readonly number[]>>
  readonly b: string
}

/** What the preparer does in the page. */
export interface FilePage {
  /** The address the table's folder is relative to. */
  readonly base: string
  /** Whether a style sheet of this address is in the page already. */
  hasSheet(href: string): boolean
  /** Adds a link; `done` hears whether it loaded (style sheets), and the link is removed on failure. */
  addLink(rel: 'stylesheet' | 'modulepreload', href: string, done?: (loaded: boolean) => void): void
}

export function pageFilePreparer(): (route: string) => Promise<void> {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => Promise.resolve()
  const table = (window as unknown as Record<string, ScreenFileTable | undefined>)[SCREEN_FILES_GLOBAL]
  return screenFilePreparer(
    {
      base: document.baseURI,
      hasSheet: (href) => [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].some((link) => link.href === href),
      addLink: (rel, href, done) => {
        const link = document.createElement('link')
        link.rel = rel
        link.crossOrigin = ''
        link.href = href
        if (done) {
          link.onload = () => done(true)
          link.onerror = () => {
            link.remove()
            done(false)
          }
        }
        document.head.appendChild(link)
      },
    },
    table,
  )
}

/**
 * The preparer of a route's files: resolves once its style sheets apply; rejects when one could
 * not be fetched, keeping nothing of it, so the next attempt asks for it again.
 */
export function screenFilePreparer(page: FilePage, table: ScreenFileTable | undefined): (route: string) => Promise<void> {
  const sheets = new Map<string, Promise<void>>()
  const scripts = new Set<string>()

  const sheet = (href: string): Promise<void> => {
    let known = sheets.get(href)
    if (known) return known
    known = page.hasSheet(href)
      ? Promise.resolve()
      : new Promise<void>((resolve, reject) =>
          page.addLink('stylesheet', href, (loaded) => {
            if (loaded) return resolve()
            sheets.delete(href)
            reject(new Error(`the style sheet ${href} did not arrive`))
          }),
        )
    sheets.set(href, known)
    return known
  }

  const script = (href: string): void => {
    if (scripts.has(href)) return
    scripts.add(href)
    page.addLink('modulepreload', href)
  }

  return async (route) => {
    const files = table?.r[route.split('?', 1)[0]!]
    if (!table || !files) return
    const waits: Promise<void>[] = []
    for (const at of files) {
      const file = table.f[at]
      if (file === undefined) continue
      const href = new URL(table.b + file, page.base).href
      if (file.endsWith('.css')) waits.push(sheet(href))
      else script(href)
    }
    await Promise.all(waits)
  }
}
