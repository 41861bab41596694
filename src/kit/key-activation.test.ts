/*
 * Sends single key presses through activateByKey and checks two results: how many clicks reached
 * the element and whether the key's default action was prevented. Each table row gives markup, key
 * settings and the expected click count.
 */
import { describe, expect, it, vi } from 'vitest';
import { activateByKey } from './key-activation';

function press(html: string, init: KeyboardEventInit): { clicks: number; prevented: boolean } {
  const host = document.createElement('div');
  host.innerHTML = html;
  document.body.append(host);
  // The listener sits on the parent, as on a page container, so the handler has to find the
  // control through the event's target.
  host.addEventListener('keydown', activateByKey);
  const el = host.querySelector<HTMLElement>('[data-t]')!;
  const onClick = vi.fn();
  el.addEventListener('click', onClick);
  // Without bubbles the event would not reach the host, and without cancelable defaultPrevented
  // would stay false.
  const e = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  el.dispatchEvent(e);
  host.remove();
  return { clicks: onClick.mock.calls.length, prevented: e.defaultPrevented };
}

describe('a key press on an element that is a control by its role', () => {
  // A scripted key event triggers no native click, so 0 for the real button means the handler
  // itself held back.
  it.each([
    ['Enter on a card link', '<div role="link" tabindex="0" data-t>卡片</div>', { key: 'Enter' }, 1],
    ['Space on an icon button', '<i role="button" tabindex="0" data-t></i>', { key: ' ' }, 1],
    ['Enter on a tab', '<div role="tab" tabindex="0" data-t>待办</div>', { key: 'Enter' }, 1],
    ['a held key', '<div role="button" tabindex="0" data-t></div>', { key: 'Enter', repeat: true }, 0],
    ['another key', '<div role="button" tabindex="0" data-t></div>', { key: 'a' }, 0],
    ['Ctrl+Enter', '<div role="button" tabindex="0" data-t></div>', { key: 'Enter', ctrlKey: true }, 0],
    ['a disabled control', '<div role="button" aria-disabled="true" data-t></div>', { key: 'Enter' }, 0],
    ['an element without a role', '<div tabindex="0" data-t></div>', { key: 'Enter' }, 0],
    // the browser presses these itself: a second click would act twice
    ['a real button', '<button type="button" data-t>确定</button>', { key: 'Enter' }, 0],
    ['an input named as a combo box', '<input role="combobox" data-t>', { key: ' ' }, 0],
  ])('%s', (_, html, init, clicks) => {
    const r = press(html, init);
    expect(r.clicks).toBe(clicks);
    // a pressed Space does not scroll the page as well
    expect(r.prevented).toBe(clicks === 1);
  });
});
