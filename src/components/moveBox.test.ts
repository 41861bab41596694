import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, resolveComponent } from 'vue';
import { mountApp } from '../kit/testing/harness';
import { overridePage } from '../kit/nav/pages';
import { getCurrentPages, navigateTo } from '../kit/nav/stack';
import { feedbackState } from '../kit/feedback';

const WithBox = defineComponent({
  setup: () => () => h('div', [h('p', 'page'), h(resolveComponent('moveBox'))]),
});

afterEach(() => overridePage(null));

async function openWithBox() {
  overridePage('pages/sale/sale', WithBox);
  overridePage('pages/sale-add/sale-add', WithBox);
  const a = await mountApp();
  await navigateTo('/pages/sale/sale');
  await navigateTo('/pages/sale-add/sale-add');
  await a.settle();
  return a;
}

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
    await a.click('[data-kit="move-box-item"]');
    expect(feedbackState.modals).toHaveLength(1);
    await a.answer(true);
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index']);
  });

  it('starts at 320, 520 on each page, and a drag moves it without opening the menu', async () => {
    const a = await openWithBox();
    const box = () => a.topEl()!.querySelector<HTMLElement>('.move-box')!;
    const unit = window.innerWidth / 750;
    expect(parseFloat(box().style.left)).toBeCloseTo(320 * unit, 3);
    const btn = a.topEl()!.querySelector('[data-kit="move-box-button"]')!;
    btn.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, clientX: 10, clientY: 10 }));
    btn.dispatchEvent(new PointerEvent('pointermove', { pointerId: 1, clientX: 10, clientY: -90 }));
    btn.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, clientX: 10, clientY: -90 }));
    await a.settle();
    expect(parseFloat(box().style.top)).toBeCloseTo(520 * unit - 100, 0);
    expect(a.topEl()!.querySelector('[data-kit="move-box-item"]')).toBeNull();
    await navigateTo('/pages/sale/sale');
    await a.settle();
    expect(parseFloat(box().style.top)).toBeCloseTo(520 * unit, 3);
  });
});
