// The pictures a screen is first seen with load first. Each picture is looked at once, when it is
// first laid out: a lazy picture inside the window then loads at once, and one outside it (further
// down, or on a later carousel slide) waits until every picture inside the window has loaded or
// failed and been painted, or a while at most, and is then left to the browser's lazy loading.
// So those pictures take neither the connections nor the bandwidth the first view needs.

/** The longest a picture outside the window waits. */
export const HOLD_LIMIT_MS = 2500

export interface FirstViewWatch {
  /** The picture is inside the window. */
  inside(): void
  /** The picture is outside the window (or not drawn). */
  outside(): void
}

let loading = 0
let waiting: (() => void)[] = []
let limit: ReturnType<typeof setTimeout> | undefined

function releaseAll(): void {
  clearTimeout(limit)
  limit = undefined
  const run = waiting
  waiting = []
  for (const start of run) start()
}

/** After the frame that paints what has just loaded. */
function afterPaint(run: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') run()
  else requestAnimationFrame(() => requestAnimationFrame(run))
}

/** A picture of the first view is loading; call the answer once it has loaded or failed. */
export function firstViewPicture(): () => void {
  loading += 1
  let settled = false
  return () => {
    if (settled) return
    settled = true
    loading -= 1
    if (loading === 0) afterPaint(() => loading === 0 && releaseAll())
  }
}

/** Runs `start` once the first view's pictures are in (at once when none is loading); the answer cancels it. */
export function afterFirstView(start: () => void): () => void {
  if (loading === 0 && waiting.length === 0) {
    start()
    return () => {}
  }
  waiting.push(start)
  limit ??= setTimeout(releaseAll, HOLD_LIMIT_MS)
  return () => {
    waiting = waiting.filter((entry) => entry !== start)
  }
}

const watched = new Map<Element, FirstViewWatch>()
let observer: IntersectionObserver | undefined

function looked(entries: IntersectionObserverEntry[]): void {
  const outside: FirstViewWatch[] = []
  for (const entry of entries) {
    const watch = watched.get(entry.target)
    observer?.unobserve(entry.target)
    watched.delete(entry.target)
    if (!watch) continue
    const { width, height } = entry.intersectionRect
    if (entry.isIntersecting && width > 0 && height > 0) watch.inside()
    else outside.push(watch)
  }
  // The pictures inside are counted first, so that those outside wait for them.
  for (const watch of outside) watch.outside()
}

/**
 * Tells once whether a picture's box is inside the window, after it has been laid out (an
 * intersection observer: no layout is forced). The answer stops watching.
 */
export function watchFirstView(box: Element, watch: FirstViewWatch): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    watch.inside()
    return () => {}
  }
  observer ??= new IntersectionObserver(looked)
  watched.set(box, watch)
  observer.observe(box)
  return () => {
    if (watched.delete(box)) observer?.unobserve(box)
  }
}
