/*
 * Mounts the app, opens modal dialogs and checks them through the DOM: first the answer each way
 * of closing gives, then the accessible name and description. Settling after each step lets the
 * dialog be drawn before it is queried or answered.
 */
import { describe, expect, it } from 'vitest';
import { mountApp } from '../../tests/unit/harness';
import { showModal, type ModalResult } from './feedback';
import { navigateTo, pressBack } from './nav/stack';

describe('modal dialog answers', () => {
  it.each([
    ['a tap on "确定"', '.van-dialog__confirm', { confirm: true, cancel: false, dismissed: false }],
    ['a tap on "取消"', '.van-dialog__cancel', { confirm: false, cancel: true, dismissed: false }],
    ['the back key', 'back', { confirm: false, cancel: true, dismissed: true }],
  ])('%s answers what it was', async (_, how, expected) => {
    const h = await mountApp();
    await navigateTo('/pages/my-system/my-system');
    await h.settle();
    const seen: ModalResult[] = [];
    // The promise stays pending until the dialog is answered, so it is awaited only after the tap
    // or key press.
    const answer = showModal({ title: '提示', content: '继续吗?', success: (res) => seen.push(res) });
    await h.settle();
    if (how === 'back') expect(pressBack()).toBe('dialog');
    else (document.querySelector(how) as HTMLElement).click();
    await h.settle();
    expect(await answer).toEqual(expected);
    // The callback runs before the promise resolves, and a single entry shows it ran once.
    expect(seen).toEqual([expected]);
    // Only the dialog went: the page under it stays.
    expect(h.top()?.route).toBe('pages/my-system/my-system');
  });
});

describe('modal dialog names', () => {
  it.each([
    ['with a title: the title, its text describing it', '提示', ['提示', '继续吗?']],
    ['without a title: its text', '', ['继续吗?', null]],
  ])('%s', async (_, title, [name, description]) => {
    const h = await mountApp();
    void showModal({ title, content: '继续吗?' });
    await h.settle();
    const dialog = document.querySelector('[data-kit="modal"]')!;
    expect(dialog.getAttribute('role')).toBe('dialog');
    expect(dialog.getAttribute('aria-labelledby')).toBeNull();
    expect(dialog.getAttribute('aria-label')).toBe(name);
    const describedBy = dialog.getAttribute('aria-describedby');
    // With no description the attribute is null, and the && passes that null on to match the
    // expected value.
    expect(describedBy && document.getElementById(describedBy)?.textContent).toBe(description);
    // Answering removes the dialog from the shared modal list.
    (document.querySelector('.van-dialog__confirm') as HTMLElement).click();
    await h.settle();
  });
});
