// Rich text from the server is drawn only after this: ordinary formatting, links and pictures
// stay; scripts, event handlers, frames, forms, media and style sheets go.

import DOMPurify from 'dompurify'

const purifier = DOMPurify()

purifier.addHook('afterSanitizeAttributes', (node) => {
  // A link must not replace the app itself.
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
  // Rich text sits below what a screen is first seen with: its pictures wait until they are near.
  if (node.tagName === 'IMG') {
    node.setAttribute('loading', 'lazy')
    node.setAttribute('decoding', 'async')
  }
})

const CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style',
    'link',
    'meta',
    'base',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'form',
    'input',
    'button',
    'select',
    'option',
    'textarea',
    'audio',
    'video',
    'source',
    'track',
  ],
  FORBID_ATTR: ['formaction', 'autofocus'],
}

export function sanitizeHtml(html: string | null | undefined): string {
  if (!html || !purifier.isSupported) return ''
  return purifier.sanitize(html, CONFIG)
}
