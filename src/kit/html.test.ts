import { describe, expect, it } from 'vitest';
import { canRenderHtml, escapeHtml, sanitizeHtml } from './html';
import { FORBIDDEN_SELECTORS, HOSTILE_HTML } from './html.fixture';

function render(html: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = html;
  return el;
}

// The rich-text road runs in Chromium (tests/e2e/home.spec.ts); the simulated DOM of unit tests
// cannot run the sanitiser, so here it must fall back to plain text.
describe('sanitizeHtml', () => {
  it('leaves nothing in the DOM that can run', () => {
    const el = render(sanitizeHtml(HOSTILE_HTML));
    for (const sel of FORBIDDEN_SELECTORS) expect(el.querySelector(sel), sel).toBeNull();
    expect(el.textContent).toContain('点我');
  });

  it('shows the HTML as text where the sanitiser fails its probe, never unsanitised', () => {
    expect(canRenderHtml()).toBe(false);
    expect(sanitizeHtml('<b onclick="x()">加粗</b>')).toBe(
      '&#60;b onclick=&#34;x()&#34;&#62;加粗&#60;/b&#62;',
    );
  });

  it.each([
    [null, ''],
    [undefined, ''],
    [12, '12'],
    ['纯文本', '纯文本'],
  ])('turns %s into safe text', (input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected);
  });

  it('escapes the five markup characters', () => {
    expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe(
      '&#60;a href=&#34;x&#34; title=&#39;y&#39;&#62;&#38;&#60;/a&#62;',
    );
  });
});
