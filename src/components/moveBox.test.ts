/*
 * Exercises the floating box inside the running application: its menu item that leads home, its
 * dragging and its limits on small screens. Two pages are replaced by a bare component that holds
 * the box and are then opened one above the other, so the box is tested on a stacked page. Taps
 * and drags are sent as raw pointer events, and positions are read from the inline style.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, resolveComponent } from 'vue';
import { mountApp } from '../../tests/unit/harness';
import { overridePage } from '../kit/nav/pages';
import { getCurrentPages, navigateTo } from '../kit/nav/stack';
import { feedbackState } from '../kit/feedback';

/**
 * The box is resolved by name while rendering and is not registered here, so the application
 * itself must provide "moveBox".
 */
const WithBox = defineComponent({
  setup: () => () => h('div', [h('p', 'page'), h(resolveComponent('moveBox'))]),
});

/**
 * Read before a test resizes the window; afterEach returns to this size so that a small screen
 * does not carry over into the next test.
 */
const initial = { width: window.innerWidth, height: window.innerHeight };
function viewport(width: number, height: number): void {
  (
    window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }
  ).happyDOM.setViewport({
    width,
    height,
  });
}

afterEach(() => {
  overridePage(null);
  viewport(initial.width, initial.height);
});

/**
 * The replacements are set before the pages are opened. With the start page the stack is then
 * three deep, the number expected after a refused dialog.
 */
async function openWithBox() {
  overridePage('pages/sale/sale', WithBox);
  overridePage('pages/sale-add/sale-add', WithBox);
  const a = await mountApp();
  await navigateTo('/pages/sale/sale');
  await navigateTo('/pages/sale-add/sale-add');
  await a.settle();
  return a;
}

/**
 * Down and up at the same point with the same pointer id make a tap; a move in between would make
 * it a drag.
 */
function tapButton(a: Awaited<ReturnType<typeof mountApp>>): Promise<void> {
  const btn = a.topEl()!.querySelector('[data-kit="move-box-button"]')!;
  btn.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, clientX: 10, clientY: 10 }));
  btn.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, clientX: 10, clientY: 10 }));
  return a.settle();
}

describe('moveBox', () => {
  it('asks every time "首页" is tapped and switches to the home tab only on confirm', async () => {
    const a = await openWithBox();
    await tapButton(a);
    await a.click('[data-kit="move-box-item"]');
    expect(a.modal()).toEqual({ title: '提示', content: '您是否想要返回首页?' });
    await a.answer(false);
    expect(getCurrentPages()).toHaveLength(3);
    // The item is clicked without tapping the button again, so the menu has to stay open after a
    // refusal. Exactly one dialog may then be waiting.
    await a.click('[data-kit="move-box-item"]');
    expect(feedbackState.modals).toHaveLength(1);
    await a.answer(true);
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index']);
  });

  // The pointer goes from (10, 10) to (-20, -90), a shift of -30 and -100, which takes the box
  // from 320, 520 to 290, 420. The page opened afterwards has a box of its own, back at the
  // starting place.
  it('starts at 320, 520 screen points on each page, and a drag moves it without opening the menu', async () => {
    viewport(390, 844);
    const a = await openWithBox();
    const box = () => a.topEl()!.querySelector<HTMLElement>('.move-box')!;
    const at = () => [box().style.left, box().style.top, box().style.width];
    expect(at()).toEqual(['320px', '520px', (96 * 390) / 750 + 'px']);
    const btn = a.topEl()!.querySelector('[data-kit="move-box-button"]')!;
    btn.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, clientX: 10, clientY: 10 }));
    btn.dispatchEvent(new PointerEvent('pointermove', { pointerId: 1, clientX: -20, clientY: -90 }));
    btn.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, clientX: -20, clientY: -90 }));
    await a.settle();
    expect(at().slice(0, 2)).toEqual(['290px', '420px']);
    expect(a.topEl()!.querySelector('[data-kit="move-box-item"]')).toBeNull();
    await navigateTo('/pages/sale/sale');
    await a.settle();
    expect(at().slice(0, 2)).toEqual(['320px', '520px']);
  });

  // The box is 96/750 of the screen width. At 360 by 640 that is 46.08, so left is held to 313.92
  // while 520 still fits. At 320 by 480 it is 40.96, and both sides are limited, to 279.04 and
  // 439.04.
  it.each([
    [360, 640, 360 - (96 * 360) / 750, 520],
    [320, 480, 320 - (96 * 320) / 750, 480 - (96 * 320) / 750],
  ])('on a %i by %i screen it stays inside the layer', async (width, height, left, top) => {
    viewport(width, height);
    const a = await openWithBox();
    const box = a.topEl()!.querySelector<HTMLElement>('.move-box')!;
    expect([parseFloat(box.style.left), parseFloat(box.style.top)]).toEqual([left, top]);
  });
});
