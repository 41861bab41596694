// HTML text from the server (notice bodies) is rendered only through this sanitiser: formatting,
// pictures and links stay; scripts, event handlers, style sheets, forms, frames and
// `javascript:` addresses go. Links open outside the app so a tap never replaces it.
//
// The sanitiser proves itself on a probe first. Where the host's DOM does not let it work (an
// old webview; the simulated DOM of unit tests), the HTML is shown as plain text instead:
// never unsanitised.

import DOMPurify, { type Config } from 'dompurify';
import { escapeHtml } from './html-escape';

export { escapeHtml };

const CONFIG: Config = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option'],
  FORBID_ATTR: ['formaction', 'srcdoc'],
};

const PROBE = '<p>a</p><iframe></iframe><b onclick="x()">b</b><a href="javascript:x()">c</a>';
const PROBE_RESULT = '<p>a</p><b>b</b><a>c</a>';

type Purifier = ReturnType<typeof DOMPurify>;
let purifier: Purifier | null | undefined;

function instance(): Purifier | null {
  if (purifier !== undefined) return purifier;
  purifier = null;
  try {
    const p = DOMPurify(window);
    p.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
    if (p.isSupported && p.sanitize(PROBE, CONFIG) === PROBE_RESULT) purifier = p;
  } catch {
    purifier = null;
  }
  if (!purifier) console.warn('[kit/html] the HTML sanitiser cannot run here: server HTML is shown as text');
  return purifier;
}

/** True when server HTML is rendered as rich text on this host (false: as escaped text). */
export function canRenderHtml(): boolean {
  return instance() !== null;
}

/** Safe HTML for v-html; anything that is not text (null, a number) becomes its text or "". */
export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined) return '';
  const p = instance();
  return p ? (p.sanitize(String(html), CONFIG) as string) : escapeHtml(html);
}
