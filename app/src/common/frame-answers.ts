// The page's frame script (see first-frame.ts beside vite.config.ts) sends the first request of the
// category tab and of the goods list itself, while the app's files are still on their way, and
// leaves each request with its answer to come on the window under this name: a list of
// { key, fields, reply } where `reply` is a promise of the reply envelope, or of nothing when none
// came. The request client serves the screen's identical request with it (takeFirstAnswers).
// This module stays free of the app's own code: the build plugin imports it.

/** The window property the frame script leaves its requests on. */
export const FRAME_ANSWERS_GLOBAL = 'velmoraFrameAnswers'

export interface FrameAnswer {
  readonly key: string
  readonly fields: Readonly<Record<string, unknown>>
  readonly reply: PromiseLike<unknown>
}

/** The well-formed entries of what the frame script left; none when it left nothing. */
export function frameAnswers(value: unknown): FrameAnswer[] {
  if (!Array.isArray(value)) return []
  return value.filter(
    (item): item is FrameAnswer =>
      typeof item === 'object' &&
      item !== null &&
      typeof (item as FrameAnswer).key === 'string' &&
      typeof (item as FrameAnswer).fields === 'object' &&
      (item as FrameAnswer).fields !== null &&
      typeof (item as FrameAnswer).reply?.then === 'function',
  )
}
