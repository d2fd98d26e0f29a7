// A page of cards drawn a few at a time, each few in a task of its own: drawing a whole page at
// once holds the main thread for long enough that a tap waits for it.

import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue'

/**
 * The first items of `items()` that may be drawn: none while `held()`, then `size` more each
 * task until all are. A new list (another array) starts again from none.
 */
export function useDrawnInBatches<T>(items: () => readonly T[], held: () => boolean, size: number): Readonly<Ref<readonly T[]>> {
  const count = ref(0)
  let timer: ReturnType<typeof setTimeout> | undefined
  const next = (): void => {
    timer = undefined
    if (held() || count.value >= items().length) return
    count.value += size
    timer = setTimeout(next, 0)
  }
  watch(items, () => {
    count.value = 0
    clearTimeout(timer)
    timer = setTimeout(next, 0)
  })
  watch(
    held,
    (now) => {
      if (!now && timer === undefined) timer = setTimeout(next, 0)
    },
    { immediate: true },
  )
  onBeforeUnmount(() => clearTimeout(timer))
  return computed(() => items().slice(0, count.value))
}
