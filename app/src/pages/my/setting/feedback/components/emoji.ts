// Whether a text holds an emoji: pictographs (U+1F000–U+1FBFF), keycaps, symbols shown as emoji by
// U+FE0F, the symbols U+2122–U+2B55, and U+303D, U+3030, U+00A9 and U+00AE.

const PICTOGRAPH = /[\uD83C-\uD83E][\uDC00-\uDFFF]/
const KEYCAP = /[0-9*#]\uFE0F\u20E3|[0-9#]\u20E3/
const AS_EMOJI = /[\u203C-\u3299]\uFE0F/
const SYMBOL = /[\u2122-\u2B55\u303D\u3030\u00A9\u00AE]/

export function hasEmoji(text: string): boolean {
  return PICTOGRAPH.test(text) || KEYCAP.test(text) || AS_EMOJI.test(text) || SYMBOL.test(text)
}
