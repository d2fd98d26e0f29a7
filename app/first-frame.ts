// The page frame drawn from the HTML itself, before any script has arrived: the bar of the screen
// the address names (its title), the tab bar on a tab, and the home's placeholders, styled by the
// small style sheet below. A second inline script picks the frame for the route in the address
// (the hash); the app removes the frame once its first screen is drawn (see src/first-frame.ts).
// The frame lies over the app as a fixed layer, so taking it away moves nothing. The app's style
// sheet does not hold the frame up: it is linked for print at first, and the frame script links it
// for the screen once it has arrived (the app removes the frame only after that).
// The server may put the screen's first picture into the frame (the home's first banner, a shared
// goods' first picture: an image marked `data-first`, its address in `data-src`). The frame script
// shows it when the route is that screen's, and starts the app (the entry script and the screen's
// preloads) once that picture is on screen, so that neither the app's download nor its start-up
// comes before the picture a shopper sees first; at most FIRST_PICTURE_WAIT_MS later all the same.

import type { Plugin, Rollup } from 'vite'
import type { ScreenLook, TabBarLook } from './src/host'

export const FRAME_ID = 'first-frame'
/** The attribute of the app's style sheets linked for print until they have arrived. */
export const LATE_STYLE = 'data-late-style'
/** The attribute of the first picture the server puts into the frame. */
export const FIRST_PICTURE = 'data-first'
/** The element-timing name of that picture: the browser reports when it is on screen. */
export const FIRST_PICTURE_TIMING = 'first-picture'
/** The longest the app's start waits for the frame. */
export const FIRST_PICTURE_WAIT_MS = 2000

export interface FrameTable {
  /** The entry route (an address without a route). */
  readonly e: string
  /** Route → [system bar title or null for a screen that draws its own bar, tab index or -1, page background]. */
  readonly s: Record<string, [string | null, number, string]>
}

export function frameTable(screens: readonly ScreenLook[], tabBar: TabBarLook, entryRoute: string): FrameTable {
  const s: FrameTable['s'] = {}
  for (const row of screens) {
    const tab = tabBar.items.findIndex((item) => item.route === row.route)
    s[row.route] = [row.bar === 'system' ? (row.title ?? '') : null, tab, row.pageBackground]
  }
  return { e: entryRoute, s }
}

/**
 * The inline script that picks the frame; it runs right after the frame's markup is parsed.
 * `start` is the code that starts the app: it runs once the frame's first picture is on screen, or
 * once the frame is drawn when it shows none (at once without a frame); FIRST_PICTURE_WAIT_MS at most.
 */
export function frameScript(table: FrameTable, start = ''): string {
  const data = JSON.stringify(table)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
  return (
    `(function(t){var r=location.hash.replace(/^#/,'').split('?')[0];if(!r||r==='/')r=t.e;` +
    `var s=t.s[r],f=document.getElementById('${FRAME_ID}'),p=null,done=false,low=false;` +
    `var go=function(){if(done)return;done=true;${start}};try{if(!f)return go();if(!s){f.className='ff';return go()}` +
    // Two frames later the frame has been drawn; the wait is bounded (no frames come in a hidden tab).
    `setTimeout(go,${FIRST_PICTURE_WAIT_MS});var drawn=function(){requestAnimationFrame(function(){requestAnimationFrame(function(){setTimeout(go,0)})})};` +
    `var c='ff';if(r===t.e){c+=' ff--home';p='.ff-home'}else if(/\\/goods\\/detail$/.test(r)){c+=' ff--picture';p='.ff-picture'}` +
    // The first picture of the screen shown, asked for before anything else: its copies, then its address.
    `var m=p&&f.querySelector(p+' img[${FIRST_PICTURE}]');if(m){var w=m.parentNode.querySelectorAll('source[data-srcset]');` +
    `for(var j=0;j<w.length;j++)w[j].srcset=w[j].getAttribute('data-srcset');m.src=m.getAttribute('data-src')}` +
    `if(s[0]!==null){c+=' ff--bar';f.querySelector('.ff-title').textContent=s[0];if(s[1]<0)c+=' ff--back'}` +
    `if(s[1]>=0){c+=' ff--tabs';var b=f.querySelectorAll('.ff-tab');for(var i=0;i<b.length;i++){` +
    `var on=i===s[1],g=b[i].querySelector('img');g.src=g.getAttribute(on?'data-on':'data-off');` +
    `if(on)b[i].className+=' ff-tab--on'}}f.style.background=s[2];f.className=c;` +
    // Without a first picture the app starts once the frame is drawn, at low priority beside it.
    `if(!m){low=true;return drawn()}` +
    // Started once the browser reports the picture painted (element timing), or two frames after it loaded.
    `var P=window.PerformanceObserver,shown=P&&(P.supportedEntryTypes||[]).indexOf('element')>=0?function(){` +
    `new P(function(l,o){if(l.getEntries().some(function(x){return x.identifier==='${FIRST_PICTURE_TIMING}'})){o.disconnect();setTimeout(go,0)}})` +
    `.observe({type:'element',buffered:true})}:drawn;` +
    `if(m.complete)shown();else{m.addEventListener('load',shown);m.addEventListener('error',go)}` +
    // Whatever goes wrong in the frame, the app starts.
    `}catch(x){go()}})(${data})`
  )
}

/**
 * The start of the app: the app's style sheets, font preloads and manifest (`links`, markup), the first
 * screen's preloads (the inline code of the first-screen preload), then the entry, at low priority
 * (`low`) beside a frame without a picture. A style sheet is linked for print until it has arrived.
 */
export function startScript(entry: string, preloads: string, links = ''): string {
  const src = JSON.stringify(entry).replace(/</g, '\\u003c')
  const markup = JSON.stringify(links).replace(/</g, '\\u003c')
  return (
    `document.head.insertAdjacentHTML('beforeend',${markup});` +
    `(function(){var l=document.querySelectorAll('link[${LATE_STYLE}]');for(var i=0;i<l.length;i++)(function(k){` +
    `var on=function(){k.media='all'};if(k.sheet)on();else k.addEventListener('load',on)})(l[i])})();` +
    `${preloads ? preloads.replace(/;?\s*$/, ';') : ''}` +
    `var e=document.createElement('script');e.type='module';e.crossOrigin='';if(low)e.fetchPriority='low';e.src=${src};document.body.appendChild(e)`
  )
}

const CSS = `
.ff{--rpx:calc(min(100vw,480px)/750);position:fixed;top:0;bottom:0;left:0;right:0;max-width:480px;margin:0 auto;z-index:10000;
overflow:hidden;background:#f8f8f8;display:flex;flex-direction:column;pointer-events:none}
.ff>*{display:none}
.ff--bar .ff-bar{display:flex;flex:none;height:44px;align-items:center;justify-content:center;background:#fff;color:#000}
.ff-title{font-size:17px;font-weight:600;max-width:60%;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.ff--home .ff-home{display:block;background:#f6f6f6;flex:1}
.ff-home-bar{padding:calc(env(safe-area-inset-top,0px) + 5px) calc(24*var(--rpx)) calc(16*var(--rpx));background:linear-gradient(180deg,#d2470c 0%,#d43000 100%)}
.ff-search{display:block;height:calc(64*var(--rpx));margin-right:calc(19*var(--rpx));border-radius:calc(32*var(--rpx));background:rgba(255,255,255,.45)}
.ff-home-top{padding:calc(16*var(--rpx)) calc(24*var(--rpx)) calc(10*var(--rpx));
background:linear-gradient(180deg,#d43000 0,#d43000 calc(120*var(--rpx)),#fff calc(120*var(--rpx)))}
.ff-banner img{display:block;width:100%;height:100%;object-fit:cover}
.ff-banner{display:block;overflow:hidden;height:calc(320*var(--rpx));border-radius:calc(15*var(--rpx));background:#eee}
.ff-grid{display:grid;grid-template-columns:repeat(5,1fr);align-content:start;row-gap:calc(10*var(--rpx));height:calc(343*var(--rpx));
padding:calc(24*var(--rpx)) 0 calc(6*var(--rpx));box-sizing:content-box}
.ff-cell{display:flex;flex-direction:column;align-items:center;padding-top:calc(10*var(--rpx))}
.ff-icon{width:calc(96*var(--rpx));height:calc(96*var(--rpx));border-radius:50%;background:#eee}
.ff-name{width:calc(80*var(--rpx));height:calc(24*var(--rpx));margin-top:calc(14*var(--rpx));border-radius:calc(12*var(--rpx));background:#eee}
.ff--picture .ff-picture{display:block;height:min(100vw,480px);background:#f2f3f5}
.ff-picture img{display:block;width:100%;height:100%;object-fit:cover}
.ff--tabs .ff-tabs{display:flex;position:absolute;left:0;right:0;bottom:0;height:50px;padding-bottom:env(safe-area-inset-bottom,0px);
background:#fff;border-top:1px solid rgba(255,255,255,.4);box-shadow:0 -1px 6px rgba(0,0,0,.04)}
.ff-tab{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:2px;font-size:11px;color:#282828}
.ff-tab img{display:block;width:24px;height:24px}
.ff-tab--on{color:#d43000}
`.replace(/\n/g, '')

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/** The frame's markup; `icon` gives the built address of a tab icon's file. */
export function frameMarkup(tabBar: TabBarLook, icon: (path: string) => string): string {
  const tabs = tabBar.items
    .map(
      (item) =>
        `<span class="ff-tab"><img alt="" width="24" height="24" data-off="${escapeText(icon(item.icon))}" ` +
        `data-on="${escapeText(icon(item.selectedIcon))}"><span>${escapeText(item.label)}</span></span>`,
    )
    .join('')
  return (
    `<div id="${FRAME_ID}" class="ff" aria-hidden="true">` +
    `<div class="ff-bar"><span class="ff-title"></span></div>` +
    `<div class="ff-home"><div class="ff-home-bar"><i class="ff-search"></i></div><div class="ff-home-top"><i class="ff-banner"></i>` +
    `<div class="ff-grid">${'<span class="ff-cell"><i class="ff-icon"></i><i class="ff-name"></i></span>'.repeat(10)}</div></div></div>` +
    `<div class="ff-picture"></div>` +
    `<nav class="ff-tabs">${tabs}</nav></div>`
  )
}

function iconFiles(bundle: Rollup.OutputBundle): Map<string, string> {
  const found = new Map<string, string>()
  for (const file of Object.values(bundle)) {
    if (file.type !== 'asset') continue
    for (const original of file.originalFileNames ?? []) {
      const at = original.replace(/\\/g, '/').indexOf('static/image/')
      if (at >= 0) found.set(original.replace(/\\/g, '/').slice(at), file.fileName)
    }
  }
  return found
}

export function firstFrame(screens: readonly ScreenLook[], tabBar: TabBarLook, entryRoute: string): Plugin {
  return {
    name: 'velmora-first-frame',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html']
      if (page?.type !== 'asset' || typeof page.source !== 'string') return
      const icons = iconFiles(bundle)
      const icon = (path: string) => {
        const built = icons.get(path)
        return built ? './' + built : ''
      }
      // The entry, the first screen's preloads, the style sheets, the font preloads and the manifest
      // leave the page: the frame script asks for them when it starts the app.
      const entry = /\s*<script type="module"[^>]*\ssrc="([^"]+)"[^>]*><\/script>/.exec(page.source)
      if (!entry) throw new Error('the page has no entry script')
      let source = page.source.replace(entry[0], () => '')
      const preload = /\s*<script>(\(function\(t\)\{[\s\S]*?)<\/script>/.exec(source)
      if (preload) source = source.replace(preload[0], () => '')
      const links: string[] = []
      source = source.replace(/\s*<link rel="(?:stylesheet|preload" as="font|manifest)"[^>]*>/g, (link) => {
        links.push(link.trim().replace(/^<link rel="stylesheet"([^>]*)>$/, `<link rel="stylesheet"$1 media="print" ${LATE_STYLE}>`))
        return ''
      })
      const start = startScript(entry[1]!, preload?.[1] ?? '', links.join(''))
      const script = `<script>${frameScript(frameTable(screens, tabBar, entryRoute), start)}</script>`
      page.source = source
        .replace('</head>', () => `<style>${CSS}</style></head>`)
        .replace('<div id="app"></div>', () => `<div id="app"></div>${frameMarkup(tabBar, icon)}${script}`)
    },
  }
}
