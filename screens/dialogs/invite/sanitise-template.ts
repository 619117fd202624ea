// The invitation e-mail's template, made safe before the editor sees it: the
// server's HTML keeps its formatting (tables, inline styles, links, the user
// placeholders) but loses everything that could run or send: scripts, event
// handlers, "javascript:" addresses, frames, forms and their fields.
import DOMPurify from 'dompurify';

const FORBID_TAGS = ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'select', 'textarea', 'base', 'meta', 'link'];

export function sanitiseTemplate(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR: ['formaction', 'action'],
    ALLOW_DATA_ATTR: false,
  });
}
