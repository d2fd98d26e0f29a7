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
// The category tab and the goods list draw from an answer of the API, which the server cannot put
// into the page (their route is in the hash). On those routes the frame script sends the screen's
// first request itself, at once, draws the first rows and pictures of the answer into the frame,
// laid out as the screen lays them out, and leaves the answer on the window (FRAME_ANSWERS_GLOBAL)
// for the request client, which serves the screen's identical request with it.

import { endpoint } from '../contract/src/endpoints/registry.ts'
import type { Plugin, ResolvedConfig, Rollup } from 'vite'
import { FIRST_SCREEN_PRELOAD } from './first-screen-preload.ts'
import { FRAME_ANSWERS_GLOBAL } from './src/common/frame-answers.ts'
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

/** The screens whose first request the frame sends, and the frame part that draws its answer. */
export const FRAME_REQUESTS = {
  '/pages/category/index': ['cate', 'postGoodsCate'],
  '/pages/goods/goods': ['list', 'postGoodsLists'],
} as const

export interface FrameTable {
  /** The entry route (an address without a route). */
  readonly e: string
  /** Route → [system bar title or null for a screen that draws its own bar, tab index or -1, page background]. */
  readonly s: Record<string, [string | null, number, string]>
  /** The shop's origin the app was built for; empty for the page's own. */
  readonly o: string
  /** Route → [frame part, endpoint key, endpoint path] of the request the frame sends. */
  readonly k: Record<string, [string, string, string]>
  /** The goods card's texts: sales, stock, the currency sign. */
  readonly w: [string, string, string]
}

export function frameTable(screens: readonly ScreenLook[], tabBar: TabBarLook, entryRoute: string, origin = ''): FrameTable {
  const s: FrameTable['s'] = {}
  for (const row of screens) {
    const tab = tabBar.items.findIndex((item) => item.route === row.route)
    s[row.route] = [row.bar === 'system' ? (row.title ?? '') : null, tab, row.pageBackground]
  }
  const k: FrameTable['k'] = {}
  for (const [route, [part, key]] of Object.entries(FRAME_REQUESTS)) if (s[route]) k[route] = [part, key, endpoint(key).path]
  return { e: entryRoute, s, o: origin.replace(/\/+$/, ''), k, w: ['销量', '库存', '￥'] }
}

/**
 * The frame's own first request (`k`, the route's entry of the table): the query of the address is
 * read as the router reads it, the body is the one the screen sends first, and the answer (the
 * reply, or nothing when none came) is left on the window for the request client. Once it has
 * come, its first rows are drawn into the frame, every text through textContent, and the pictures
 * inside the window are asked for; `seen(img)` is handed the first of them.
 */
function earlyRequest(): string {
  return (
    `var ask=function(k,seen){if(navigator.onLine===false)return;var Q={},h=location.hash,at=h.indexOf('?');` +
    `var D=function(v){try{return decodeURIComponent(v.replace(/\\+/g,' '))}catch(y){return v}};` +
    `if(at>=0)h.slice(at+1).split('&').forEach(function(x){if(!x)return;var j=x.indexOf('=');Q[D(j<0?x:x.slice(0,j))]=D(j<0?'':x.slice(j+1))});` +
    `var b=k[0]==='cate'?{level:2}:{keyword:Q.keyword||'',display_type:Q.display_type||''};` +
    `if(k[0]==='list'){if(Q.category_id)b.cid=Q.category_id;b.page=1;` +
    `var so=f.querySelectorAll('.ff-sort-opt')[Q.display_type==='new'?3:Q.display_type==='hot'?1:0];if(so)so.className+=' ff-sort-opt--on'}` +
    `var O=t.o||location.origin,a=fetch(O+'/api'+k[2],{method:'POST',headers:{Accept:'application/json','Content-Type':'application/json'},body:JSON.stringify(b)})` +
    `.then(function(x){return x.json()}).then(function(j){return j&&typeof j==='object'&&typeof j.code==='number'?j:void 0},function(){});` +
    `window.${FRAME_ANSWERS_GLOBAL}=[{key:k[1],fields:b,reply:a}];` +
    `a.then(function(j){var one=false;try{if(j&&j.code===1&&f.parentNode)one=draw(k[0],j.data,seen)}catch(x){}if(!one)drawn()});return true};` +
    // An element of a class, with a text.
    `var E=function(g,n,x){var d=document.createElement(g);d.className=n;if(x!=null)d.textContent=String(x);return d};` +
    // A picture's address as the app's picture widget makes it.
    `var I=function(x){x=typeof x==='string'?x:'';return!x||/^(https?:|data:|blob:)/i.test(x)?x:x.slice(0,2)==='//'?'https:'+x:(t.o||location.origin)+(x.charAt(0)==='/'?x:'/'+x)};` +
    `var N=function(v){v=Number(v);return isFinite(v)?v:0};` +
    `var draw=function(part,d,seen){var C=f.querySelector('.ff-'+part);` +
    `if(part==='cate'){if(!Array.isArray(d))return;var L=E('div','ff-cl'),R=E('div','ff-cr');d.forEach(function(o,i){` +
    `var w=E('span','ff-crow'+(i?'':' ff-crow--on'));w.appendChild(E('span','ff-crow-name',o.name));L.appendChild(w);` +
    `var S=E('div','ff-csec'),H=E('div','ff-ctitle'),g=E('div','ff-cgrid');H.appendChild(E('i','ff-cline'));H.appendChild(E('span','ff-ctitle-name',o.name));` +
    `H.appendChild(E('i','ff-cline'));S.appendChild(H);(o.children||[]).forEach(function(x){var z=E('span','ff-cchild'),m=E('img','ff-cicon');` +
    `m.alt='';m.setAttribute('data-src',I(x.image));z.appendChild(m);z.appendChild(E('span','ff-cname',x.name));g.appendChild(z)});` +
    `S.appendChild(g);R.appendChild(S)});C.appendChild(L);C.appendChild(R)}` +
    `else{var rows=d&&d.data;if(!Array.isArray(rows))return;var G=C.querySelector('.ff-cards');rows.slice(0,8).forEach(function(o){` +
    `var cd=E('div','ff-card'),cv=E('div','ff-cover'),pc=document.createElement('picture'),m=E('img','ff-cover-img'),u=I(o.cover),` +
    `wp=/^(.*\\/xcx\\/image\\/(?:goods|banner)\\/[^/?#]+)\\.png$/.exec(u);if(wp){var sc=document.createElement('source');sc.type='image/webp';` +
    `sc.setAttribute('data-srcset',wp[1]+'.375.webp 375w, '+wp[1]+'.750.webp 750w');sc.sizes='(max-width: 480px) 50vw, 240px';pc.appendChild(sc)}` +
    `m.alt='';m.setAttribute('data-src',u);pc.appendChild(m);cv.appendChild(pc);cd.appendChild(cv);var bd=E('div','ff-card-body'),ct=E('div','ff-card-counts'),` +
    `pr=E('div','ff-card-prices'),pp=E('span','ff-card-price');bd.appendChild(E('div','ff-card-name',o.name));` +
    `ct.appendChild(E('span','',t.w[0]+' '+N(o.total_sales)));ct.appendChild(E('span','',t.w[1]+' '+N(o.stock)));bd.appendChild(ct);` +
    `pp.appendChild(E('small','',t.w[2]));pp.appendChild(E('b','',o.price));if(o.unit)pp.appendChild(E('span','ff-card-unit','/'+o.unit));pr.appendChild(pp);` +
    `if(o.market_price!=null&&o.market_price!=='')pr.appendChild(E('s','ff-card-market',t.w[2]+o.market_price));bd.appendChild(pr);cd.appendChild(bd);G.appendChild(cd)})}` +
    // Only the pictures inside the window are asked for, the first row's first, the others at low
    // priority, so that they do not share the line with it.
    `var ms=C.querySelectorAll('img[data-src]'),first=null,top=0;for(var i=0;i<ms.length;i++){var m=ms[i],y=m.getBoundingClientRect().top;` +
    `if(!m.getAttribute('data-src')||y>=innerHeight)continue;if(!first){first=m;top=y;m.setAttribute('elementtiming','${FIRST_PICTURE_TIMING}')}` +
    `m.fetchPriority=y===top?'high':'low';var sr=m.parentNode.querySelector('source[data-srcset]');if(sr)sr.srcset=sr.getAttribute('data-srcset');` +
    `m.src=m.getAttribute('data-src')}if(first)seen(first);return!!first};`
  )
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
    `var s=t.s[r],k=t.k[r],f=document.getElementById('${FRAME_ID}'),p=null,done=false,low=false;` +
    `var go=function(){if(done)return;done=true;${start}};try{if(!f)return go();if(!s){f.className='ff';return go()}` +
    earlyRequest() +
    // Two frames later the frame has been drawn; the wait is bounded (no frames come in a hidden tab).
    `setTimeout(go,${FIRST_PICTURE_WAIT_MS});var drawn=function(){requestAnimationFrame(function(){requestAnimationFrame(function(){setTimeout(go,0)})})};` +
    // Started once the browser reports the picture painted (element timing), or two frames after it loaded.
    `var P=window.PerformanceObserver,shown=P&&(P.supportedEntryTypes||[]).indexOf('element')>=0?function(){` +
    `new P(function(l,o){if(l.getEntries().some(function(x){return x.identifier==='${FIRST_PICTURE_TIMING}'})){o.disconnect();setTimeout(go,0)}})` +
    `.observe({type:'element',buffered:true})}:drawn;` +
    `var seen=function(m){if(m.complete)shown();else{m.addEventListener('load',shown);m.addEventListener('error',go)}};` +
    `var c='ff';if(r===t.e){c+=' ff--home';p='.ff-home'}else if(/\\/goods\\/detail$/.test(r)){c+=' ff--picture';p='.ff-picture'}else if(k)c+=' ff--'+k[0];` +
    // The first picture of the screen shown, asked for before anything else: its copies, then its address.
    `var m=p&&f.querySelector(p+' img[${FIRST_PICTURE}]');if(m){var w=m.parentNode.querySelectorAll('source[data-srcset]');` +
    `for(var j=0;j<w.length;j++)w[j].srcset=w[j].getAttribute('data-srcset');m.src=m.getAttribute('data-src')}` +
    `if(s[0]!==null){c+=' ff--bar';f.querySelector('.ff-title').textContent=s[0];if(s[1]<0)c+=' ff--back'}` +
    `if(s[1]>=0){c+=' ff--tabs';var b=f.querySelectorAll('.ff-tab');for(var i=0;i<b.length;i++){` +
    `var on=i===s[1],g=b[i].querySelector('img');g.src=g.getAttribute(on?'data-on':'data-off');` +
    `if(on)b[i].className+=' ff-tab--on'}}f.style.background=s[2];f.className=c;` +
    // The screen's own first request goes out with the frame, beside the app's files.
    // The app starts once its first picture is painted, or once the frame is drawn when there is none.
    `if(k&&ask(k,seen))return;` +
    // Without a first picture the app starts once the frame is drawn, at low priority beside it.
    `if(!m){low=true;return drawn()}seen(m)` +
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
overflow:hidden;background:#f8f8f8;display:flex;flex-direction:column;pointer-events:none;color:#282828;
font-family:-apple-system,BlinkMacSystemFont,'PingFang SC','Hiragino Sans GB','Microsoft YaHei','WenQuanYi Micro Hei','Helvetica Neue',Arial,sans-serif}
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
.ff--cate .ff-cate{display:flex;flex:1;min-height:0;overflow:hidden;background:#fff;padding-bottom:calc(50px + env(safe-area-inset-bottom,0px))}
.ff-cl{flex:none;width:calc(180*var(--rpx));background:#f7f7f7;overflow:hidden}
.ff-crow{position:relative;display:flex;align-items:center;justify-content:center;height:calc(100*var(--rpx));min-height:44px;padding:0 calc(12*var(--rpx));
font-size:calc(26*var(--rpx));color:#555}
.ff-crow-name,.ff-ctitle-name,.ff-cname{overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.ff-crow--on{background:#fff;color:#d43000;font-weight:700}
.ff-crow--on::before{content:'';position:absolute;left:0;top:0;width:calc(4*var(--rpx));height:100%;background:#d43000}
.ff-cr{flex:1;min-width:0;overflow:hidden}
.ff-csec{padding:0 calc(20*var(--rpx)) calc(16*var(--rpx))}
.ff-ctitle{display:flex;align-items:center;gap:calc(20*var(--rpx));padding:calc(32*var(--rpx)) calc(12*var(--rpx)) calc(24*var(--rpx));
font-size:calc(28*var(--rpx));font-weight:700;color:#282828}
.ff-cline{flex:1;height:1px;background:#e8e8e8}
.ff-ctitle-name{flex:none;max-width:60%}
.ff-cgrid{display:grid;grid-template-columns:repeat(3,1fr);row-gap:calc(28*var(--rpx))}
.ff-cchild{display:flex;flex-direction:column;align-items:center;min-width:0}
.ff-cicon{display:block;width:calc(120*var(--rpx));height:calc(120*var(--rpx));border-radius:50%;object-fit:contain;background:#f7f7f7}
.ff-cname{max-width:100%;margin-top:calc(12*var(--rpx));padding:0 calc(6*var(--rpx));box-sizing:border-box;font-size:calc(24*var(--rpx));color:#333}
.ff--list .ff-list{display:block;flex:1;min-height:0;overflow:hidden;background:#fff}
.ff-sort{display:flex;align-items:center;height:calc(88*var(--rpx));padding:0 calc(10*var(--rpx)) 0 calc(20*var(--rpx));box-shadow:0 1px 0 #f0f0f0}
.ff-sort-opt{display:flex;flex:1;align-items:center;justify-content:center;gap:calc(8*var(--rpx));height:100%;font-size:calc(28*var(--rpx));color:#6e6e6e}
.ff-sort-opt--on{color:#d43000}
.ff-arrows{display:flex;flex-direction:column;gap:calc(4*var(--rpx))}
.ff-up,.ff-down{width:0;height:0;border-left:calc(8*var(--rpx)) solid transparent;border-right:calc(8*var(--rpx)) solid transparent}
.ff-up{border-bottom:calc(10*var(--rpx)) solid #b1b1b1}
.ff-down{border-top:calc(10*var(--rpx)) solid #b1b1b1}
.ff-sort-opt--on .ff-down{border-top-color:#d43000}
.ff-filter{width:44px;height:100%}
.ff-cards{display:grid;grid-template-columns:repeat(2,calc((100% - 30*var(--rpx))/2));gap:calc(30*var(--rpx));padding:calc(30*var(--rpx)) calc(30*var(--rpx)) 0}
.ff-card{overflow:hidden;background:#fff;border-radius:calc(16*var(--rpx));box-shadow:0 calc(4*var(--rpx)) calc(20*var(--rpx)) rgba(0,0,0,.07)}
.ff-cover{height:calc(350*var(--rpx));overflow:hidden;background:#f3f4f2}
.ff-cover-img{display:block;width:100%;height:100%;object-fit:cover}
.ff-card-body{padding:calc(16*var(--rpx)) calc(18*var(--rpx)) calc(20*var(--rpx))}
.ff-card-name{display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden;font-size:calc(28*var(--rpx));font-weight:700;
line-height:calc(40*var(--rpx));color:#282828;word-break:break-all}
.ff-card-counts{display:flex;justify-content:space-between;margin-top:calc(12*var(--rpx));font-size:calc(22*var(--rpx));line-height:calc(32*var(--rpx));color:#6e6e6e}
.ff-card-prices{display:flex;align-items:baseline;justify-content:space-between;gap:calc(8*var(--rpx));margin-top:calc(10*var(--rpx));line-height:calc(40*var(--rpx));white-space:nowrap}
.ff-card-price{min-width:0;overflow:hidden;text-overflow:ellipsis;color:#d43000}
.ff-card-price small,.ff-card-unit,.ff-card-market{font-size:calc(22*var(--rpx))}
.ff-card-price b{font-size:calc(34*var(--rpx))}
.ff-card-unit,.ff-card-market{color:#6e6e6e}
.ff-card-market{flex:none}
.ff--tabs .ff-tabs{display:flex;position:absolute;left:0;right:0;bottom:0;height:50px;padding-bottom:env(safe-area-inset-bottom,0px);
background:#fff;border-top:1px solid rgba(255,255,255,.4);box-shadow:0 -1px 6px rgba(0,0,0,.04)}
.ff-tab{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:2px;font-size:11px;color:#282828}
.ff-tab img{display:block;width:24px;height:24px}
.ff-tab--on{color:#d43000}
`.replace(/\n/g, '')

/** The goods list's sort options, as its bar names them. */
const SORT_OPTIONS = ['综合', '销量', '价格', '新品']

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
    `<div class="ff-picture"></div><div class="ff-cate"></div>` +
    `<div class="ff-list"><div class="ff-sort">${SORT_OPTIONS.map(
      (name) =>
        `<span class="ff-sort-opt"><span>${escapeText(name)}</span><span class="ff-arrows"><i class="ff-up"></i><i class="ff-down"></i></span></span>`,
    ).join('')}<span class="ff-filter"></span></div><div class="ff-cards"></div></div>` +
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
  let origin = ''
  return {
    name: 'velmora-first-frame',
    apply: 'build',
    enforce: 'post',
    configResolved(config: ResolvedConfig) {
      // The origin the app's request client and pictures use (see src/common/config.ts).
      origin = String(config.env.VITE_BASE_URL ?? '')
    },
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
      // The first-screen preload marks its script; any other inline script would run before the app
      // and outside the page's CSP, so the build stops instead.
      const preload = new RegExp(`\\s*<script ${FIRST_SCREEN_PRELOAD}>([\\s\\S]*?)<\\/script>`).exec(source)
      if (!preload) throw new Error('the page has no first-screen preload script')
      source = source.replace(preload[0], () => '')
      const stray = /<script(?![^>]*\ssrc=)(?![^>]*type="application\/json")[^>]*>/.exec(source)
      if (stray) throw new Error(`the page has an inline script the frame does not know: ${stray[0]}`)
      const links: string[] = []
      source = source.replace(/\s*<link rel="(?:stylesheet|preload" as="font|manifest)"[^>]*>/g, (link) => {
        links.push(link.trim().replace(/^<link rel="stylesheet"([^>]*)>$/, `<link rel="stylesheet"$1 media="print" ${LATE_STYLE}>`))
        return ''
      })
      const start = startScript(entry[1]!, preload[1]!, links.join(''))
      const script = `<script>${frameScript(frameTable(screens, tabBar, entryRoute, origin), start)}</script>`
      page.source = source
        .replace('</head>', () => `<style>${CSS}</style></head>`)
        .replace('<div id="app"></div>', () => `<div id="app"></div>${frameMarkup(tabBar, icon)}${script}`)
    },
  }
}
