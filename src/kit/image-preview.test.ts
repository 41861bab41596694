/*
 * Runs the preview inside the mounted app, checking both the shared previewState and the DOM drawn
 * from it. The path goes from previewImage through a simulated long press and the action menu to a
 * recording saver, then closes by the back key or by a page change. Each step settles the app
 * before the DOM or state is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp } from '../../tests/unit/harness';
import { previewImage, previewState, setImageSaver } from './image-preview';
import { navigateTo, pressBack } from './nav/stack';

afterEach(() => {
  setImageSaver(null);
  vi.useRealTimers();
});

describe('image preview', () => {
  it('opens at the asked picture, offers "保存图片" on a long press and saves only when chosen', async () => {
    const h = await mountApp();
    await navigateTo('/pages/my-system/my-system');
    await h.settle();
    const saved: string[] = [];
    setImageSaver((url) => saved.push(url));
    // Index 2 counts the empty entry: of the two addresses before '/b.jpg' only '/a.jpg' remains,
    // so current becomes 1.
    previewImage({ urls: ['/a.jpg', '', '/b.jpg', '/c.jpg'], current: 2, loop: true, indicator: true });
    await h.settle();
    // the empty address is dropped; the asked picture keeps its place among the rest
    expect(previewState.open).toMatchObject({ urls: ['/a.jpg', '/b.jpg', '/c.jpg'], current: 1, loop: true });
    expect(document.querySelector('.van-image-preview__index')?.textContent).toMatch(/\/\s*3/);

    const item = document.querySelectorAll<HTMLElement>('.van-image-preview__swipe-item')[1];
    const touch = (type: string) =>
      item.dispatchEvent(
        Object.assign(new Event(type, { bubbles: true }), { touches: [{ clientX: 5, clientY: 5 }] }),
      );
    // Fake timers must be on before touchstart so that the long-press timer is a fake one; 600 ms
    // then pass at once. Real timers return before the app settles.
    vi.useFakeTimers();
    touch('touchstart');
    vi.advanceTimersByTime(600);
    touch('touchend');
    vi.useRealTimers();
    await h.settle();
    expect(previewState.menuFor).toBe('/b.jpg');
    const action = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')];
    expect(action.map((a) => a.textContent?.trim())).toEqual(['保存图片']);
    action[0].click();
    await h.settle();
    expect(saved).toEqual(['/b.jpg']);
    expect(previewState.saved).toEqual(['/b.jpg']);

    // the back key closes the preview, not the page
    expect(pressBack()).toBe('overlay');
    await h.settle();
    expect(previewState.open).toBeNull();
    expect(h.top()?.route).toBe('pages/my-system/my-system');
  });

  it('closes when another page comes on top', async () => {
    const h = await mountApp();
    await navigateTo('/pages/my-system/my-system');
    await h.settle();
    previewImage({ urls: ['/a.jpg'] });
    await h.settle();
    await navigateTo('/pages/my-personal/my-personal');
    await h.settle();
    expect(previewState.open).toBeNull();
  });

  // Each row is an argument list, so the extra brackets make urls [] and [''].
  it.each([[[]], [['']]])('opens nothing for %j', async (urls) => {
    await mountApp();
    previewImage({ urls });
    expect(previewState.open).toBeNull();
  });
});
