/*
 * Mounts the app with stub pages that hold little but the tab bar, then checks the labels in order
 * and that one tap replaces the home page with a single stack change.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountApp } from '../../../tests/unit/harness';
import { overridePage } from './pages';
import { getCurrentPages, onStackChange } from './stack';
import TabBar from './TabBar.vue';

const TabPage = defineComponent({ setup: () => () => h('div', [h('p', 'tab'), h(TabBar)]) });

afterEach(() => overridePage(null));

describe('tab bar', () => {
  it('reads 待办 客户 工作台 商品 我的, and a tap switches to its tab with one stack change', async () => {
    for (const r of ['pages/index/index', 'pages/my/my']) overridePage(r, TabPage);
    const a = await mountApp();
    const items = [...a.topEl()!.querySelectorAll('.van-tabbar-item')];
    expect(items.map((el) => el.textContent?.trim())).toEqual(['待办', '客户', '工作台', '商品', '我的']);
    let changes = 0;
    // Listening starts after the mount, so opening the entry page is not counted.
    const stop = onStackChange(() => changes++);
    await a.click('我的');
    stop();
    // A single route remains: the tab switch replaced the home page instead of stacking above it.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/my/my']);
    expect(changes).toBe(1);
  });
});
