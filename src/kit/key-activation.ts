// Enter and Space on an element that only acts as a control through its role (a card, an icon,
// a tab-bar item, the UI library's clickable cells) do what a tap does, as they do on a real
// button. Installed once on the page stack, so every page and its popups get it.

/** Roles whose element is used by a tap; a keyboard press taps it. */
const TAPPED_ROLES = new Set(['button', 'link', 'tab', 'menuitem', 'option', 'radio', 'checkbox', 'switch']);

/** Elements that handle Enter and Space themselves. */
const NATIVE = new Set(['BUTTON', 'A', 'INPUT', 'SELECT', 'TEXTAREA', 'SUMMARY']);

export function activateByKey(e: KeyboardEvent): void {
  if (e.defaultPrevented || e.repeat || e.altKey || e.ctrlKey || e.metaKey) return;
  if (e.key !== 'Enter' && e.key !== ' ') return;
  const el = e.target;
  if (!(el instanceof HTMLElement) || NATIVE.has(el.tagName) || el.isContentEditable) return;
  const role = el.getAttribute('role');
  if (!role || !TAPPED_ROLES.has(role) || el.getAttribute('aria-disabled') === 'true') return;
  // Space would scroll the page, Enter could submit a form around the element.
  e.preventDefault();
  el.click();
}
