/*
 * Runs one Lighthouse performance audit on a page of a shop it starts, then prints the findings on
 * the largest paint, layout shifts and network requests. Puppeteer and Lighthouse both attach to
 * the Chromium started here through its debugging port. The last screenshot goes to a file in
 * /tmp, the rest to the console.
 */
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { writeFileSync } from 'node:fs'
import { CHROMIUM_FLAGS, CONSENT_KEY, CONSENT_VERSION, freshProfile, SANDBOX_FLAGS } from './browser'
import { openBenchShop } from './shop'
const shop = await openBenchShop()
const profile = freshProfile()
const chrome = await launch({ chromePath: '/usr/bin/chromium', chromeFlags: [...CHROMIUM_FLAGS, ...SANDBOX_FLAGS], userDataDir: profile.dir, logLevel: 'silent' })
const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
const page = await browser.newPage()
// Registered before any navigation, so the value is in localStorage before the page's own scripts
// run.
await page.evaluateOnNewDocument((k: string, v: string) => { try { localStorage.setItem(k, JSON.stringify(v)) } catch {} }, CONSENT_KEY, CONSENT_VERSION)
/**
 * P is an index into shop.pages, 0 when unset. Handing over the page makes Lighthouse audit this
 * prepared tab instead of opening another.
 */
const r = await lighthouse(shop.pages[Number(process.env.P ?? 0)]!.url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] }, undefined, page)
const lhr = r!.lhr
try {
console.log(Object.keys(lhr.audits).filter(k=>/lcp|largest|layout/.test(k)))
console.log(JSON.stringify(lhr.audits['largest-contentful-paint-element'], null, 1).slice(0, 4000)); console.log(JSON.stringify(lhr.audits['lcp-lazy-loaded'], null, 1).slice(0, 1000)); for (const id of ['first-contentful-paint','speed-index','interactive','server-response-time','render-blocking-resources','uses-text-compression']) console.log(id, lhr.audits[id]?.numericValue, lhr.audits[id]?.score)
console.log(JSON.stringify(lhr.audits['layout-shifts']?.details ?? null, null, 1).slice(0, 1500))
console.log(JSON.stringify(lhr.audits['lcp-lazy-loaded']?.score), lhr.audits['largest-contentful-paint-element']?.displayValue)
const shot = lhr.audits['final-screenshot']?.details as { data: string }
// The screenshot is a data URL; the part after the comma is the base64 body.
writeFileSync('/tmp/lh-final.jpg', Buffer.from(shot.data.split(',')[1]!, 'base64'))
console.log(Object.keys(lhr.audits).filter(k=>k.includes('network-requests')))
const reqs = (lhr.audits['network-requests']?.details as {items: {url:string, transferSize:number, resourceType:string, priority: string, networkRequestTime: number, networkEndTime:number}[]}).items
for (const q of reqs) console.log(q.resourceType, q.transferSize, Math.round(q.networkRequestTime), Math.round(q.networkEndTime), q.url.replace(shop.base, ''))
console.log(await page.evaluate(() => localStorage.getItem('velmora:consent_version')))
} finally {
// Disconnecting leaves the browser process running, so it needs its own kill before its profile
// directory goes.
await browser.disconnect(); chrome.kill(); profile.remove(); await shop.stop()
}
