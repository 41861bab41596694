import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountApp } from '../testing/harness';
import { getCurrentPages, navigateTo } from './stack';

describe('harness smoke', () => {
  it('starts on the entry page', async () => {
    const app = await mountApp();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index']);
    await navigateTo('/pages/sale/sale?id=1');
    await app.settle();
    expect(app.text()).toContain('此页面尚未实现');
    expect(app.text()).toContain('销售订单');
    void defineComponent;
    void h;
  });
});
