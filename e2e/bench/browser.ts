// Headless Chromium for the measurements: a fresh profile each time, so every visit is a first one.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type BrowserContext, type Page } from '@playwright/test'

const isRoot = process.getuid?.() === 0

/** Flags every Chromium of the benchmark starts with (Playwright adds its own on top). */
export const CHROMIUM_FLAGS: readonly string[] = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** Chromium's sandbox cannot start as root. */
export const SANDBOX_FLAGS: readonly string[] = isRoot ? ['--no-sandbox'] : []

export const CONSENT_KEY = 'velmora:consent_version'
export const CONSENT_VERSION = '1'

export function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH
  if (!path) throw new Error('CHROMIUM_PATH is not set: run the benchmark through npm run bench')
  return path
}

export function freshProfile(): { readonly dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) }
}

/**
 * Opens a phone-sized page in a new Chromium with an empty profile, as a returning shopper who
 * accepted the consent prompt before (so the prompt does not cover the screen being measured).
 */
export async function withPhone<T>(
  use: (page: Page, context: BrowserContext) => Promise<T>,
  storage: Readonly<Record<string, unknown>> = {},
): Promise<T> {
  const profile = freshProfile()
  const context = await chromium.launchPersistentContext(profile.dir, {
    executablePath: chromiumPath(),
    headless: true,
    // Playwright passes --no-sandbox itself when the sandbox is off.
    chromiumSandbox: !isRoot,
    args: [...CHROMIUM_FLAGS],
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timeout: 30_000,
  })
  try {
    const kept = { [CONSENT_KEY]: CONSENT_VERSION, ...storage }
    await context.addInitScript((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value))
    }, kept)
    const page = context.pages()[0] ?? (await context.newPage())
    page.setDefaultTimeout(15_000)
    return await use(page, context)
  } finally {
    await context.close()
    profile.remove()
  }
}
