// Rich text that operators write (product descriptions, rule texts) is cleaned on the server before it
// is stored: a short list of tags and attributes, links and pictures only over http(s) or a path of
// this shop, no script, style sheet, event handler or frame.
import sanitizeHtml from 'sanitize-html'

const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: [
    'p',
    'br',
    'strong',
    'b',
    'em',
    'i',
    'u',
    's',
    'h2',
    'h3',
    'h4',
    'ul',
    'ol',
    'li',
    'blockquote',
    'a',
    'img',
    'table',
    'thead',
    'tbody',
    'tr',
    'th',
    'td',
    'hr',
    'span',
  ],
  allowedAttributes: { a: ['href', 'title', 'rel'], img: ['src', 'alt', 'width', 'height', 'style'] },
  allowedStyles: { img: { width: [/^\d{1,4}(px|%)$/], height: [/^\d{1,4}px$/] } },
  allowedSchemes: ['http', 'https'],
  allowedSchemesByTag: { img: ['http', 'https'] },
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  // a picture whose address was refused is nothing
  exclusiveFilter: (frame) => frame.tag === 'img' && !frame.attribs.src,
  transformTags: {
    // a link leaves the shop in a new tab without handing over the page it came from
    a: sanitizeHtml.simpleTransform('a', { rel: 'noopener noreferrer' }),
  },
}

export function cleanHtml(html: string): string {
  return sanitizeHtml(html, OPTIONS).trim()
}
