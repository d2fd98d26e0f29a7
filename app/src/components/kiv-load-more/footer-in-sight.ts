// "The footer came into view": a list footer that asks for the next page when it is seen, for a
// first page too short to scroll, which never reaches the page's end by scrolling.

import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue'

/**
 * Calls `inSight` whenever `footer` comes into view. Each change of `status` observes the footer
 * anew, so that where it is after the new rows were drawn is reported even if it never left the view.
 */
export function useFooterInSight(footer: Readonly<Ref<HTMLElement | undefined>>, status: () => unknown, inSight: () => void): void {
  let sight: IntersectionObserver | undefined

  watch(
    status,
    () => {
      if (!sight || !footer.value) return
      sight.unobserve(footer.value)
      sight.observe(footer.value)
    },
    { flush: 'post' },
  )

  onMounted(() => {
    if (!footer.value || typeof IntersectionObserver === 'undefined') return
    sight = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) inSight()
    })
    sight.observe(footer.value)
  })
  onBeforeUnmount(() => sight?.disconnect())
}
