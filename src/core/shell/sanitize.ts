import DOMPurify from 'dompurify'

/** Formatting that server texts may carry; anything else (scripts, links, images, styles, handlers) goes. */
const ALLOWED_TAGS = ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'span', 'div', 'ul', 'ol', 'li', 'h3', 'h4', 'h5', 'small', 'sub', 'sup', 'hr']

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

/** Server HTML made harmless to show. */
export function sanitizeHtml(html: string): string {
  // Without a document (no DOM to parse with) the text is shown as it stands, markup and all.
  if (!DOMPurify.isSupported) return escapeHtml(html)
  return DOMPurify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR: [] })
}
