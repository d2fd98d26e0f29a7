// A screen draws its main picture first and the rest (other pictures, parts below the fold) once
// that picture is on screen, so they take neither the bandwidth nor the main thread it needs; a
// wait at most keeps the rest from waiting for a picture that never comes.

import { onBeforeUnmount, ref, type Ref } from 'vue'

export interface FirstPictureGate {
  /** Set once the rest may be drawn. */
  readonly open: Readonly<Ref<boolean>>
  openNow(): void
  /** The picture has loaded: its `load` comes before the frame that shows it, so this opens after that frame. */
  openAfterPaint(): void
  /** Opens after `ms` at the latest; a second call changes nothing. */
  waitAtMost(ms: number): void
}

/** For a view's setup: the timer ends with the view. */
export function useFirstPictureGate(): FirstPictureGate {
  const open = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  const openNow = (): void => {
    open.value = true
    clearTimeout(timer)
  }
  onBeforeUnmount(() => clearTimeout(timer))
  return {
    open,
    openNow,
    openAfterPaint: () => {
      if (!open.value) requestAnimationFrame(() => requestAnimationFrame(openNow))
    },
    waitAtMost: (ms) => {
      if (!open.value && timer === undefined) timer = setTimeout(openNow, ms)
    },
  }
}
