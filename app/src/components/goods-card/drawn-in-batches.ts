// A page of cards drawn a few at a time, each few in a task of its own: drawing a whole page at
// once holds the main thread for long enough that a tap waits for it. A part of a screen can wait
// for the task after the one that drew the rest in the same way.

import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue'

export interface Batches {
  /** Cards drawn in the first task. */
  readonly first: number
  /** Cards drawn in each task after it. */
  readonly size: number
}

/**
 * The first items of `items()` that may be drawn: none while `held()`, else `first` at once and
 * `size` more each task until all are; items added to the list come the same way. Another list
 * (another array) starts again.
 */
export function useDrawnInBatches<T>(
  items: () => readonly T[],
  held: () => boolean,
  { first, size }: Batches,
): Readonly<Ref<readonly T[]>> {
  const count = ref(held() ? 0 : first)
  let timer: ReturnType<typeof setTimeout> | undefined
  const next = (): void => {
    timer = undefined
    if (held() || count.value >= items().length) return
    count.value = count.value < first ? first : count.value + size
    timer = setTimeout(next, 0)
  }
  const go = (): void => {
    if (timer === undefined && !held() && count.value < items().length) timer = setTimeout(next, 0)
  }
  watch(items, () => {
    clearTimeout(timer)
    timer = undefined
    count.value = held() ? 0 : first
    go()
  })
  watch(() => items().length, go)
  watch(held, go)
  go()
  onBeforeUnmount(() => clearTimeout(timer))
  return computed(() => items().slice(0, count.value))
}

/**
 * Set a task after `ready()` first holds, so that what it shows is drawn in a task of its own
 * rather than in the one that drew the rest of the screen.
 */
export function useDrawnATaskAfter(ready: () => boolean): Readonly<Ref<boolean>> {
  const drawn = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  watch(
    ready,
    (now) => {
      if (now && !drawn.value) timer ??= setTimeout(() => (drawn.value = true), 0)
    },
    { immediate: true },
  )
  onBeforeUnmount(() => clearTimeout(timer))
  return drawn
}
