/*
 * Mounts the real fields, search bar and tabs and checks the attributes, focus and clicks that a
 * keyboard or screen reader user depends on. Each wrapper is attached to `document.body`, because
 * `focus()` moves `document.activeElement` and `getElementById` finds an element only inside the
 * document. For the same reason each test ends with `unmount()`, which takes its markup out again
 * before the next one.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, withDirectives } from 'vue';
import { Search as VanSearch, Tab as VanTab, Tabs as VanTabs } from 'vant';
import { vSearchBar, vTabBar } from './controls';
import SelectField from './SelectField.vue';

const OPTIONS = [
  { label: '现金', value: 1 },
  { label: '转账', value: 2 },
];

describe('a read-only field that opens a picker', () => {
  it('is one control, a combo box whose keys open the picker and which tells that it is open', async () => {
    const w = mount(SelectField, {
      props: { text: '现金', label: '收款方式', options: OPTIONS, 'data-role': 'method' } as never,
      attachTo: document.body,
    });
    const cell = w.find('[data-role="method"]').element;
    const input = w.find('input').element;
    // the cell around the input is no control of its own
    expect([cell.getAttribute('role'), cell.getAttribute('tabindex')]).toEqual([null, null]);
    // `querySelectorAll` looks only at descendants, so the cell's own role and tabindex need the
    // separate check above.
    expect(cell.querySelectorAll('[tabindex], input, button').length).toBe(1);
    expect(input.getAttribute('role')).toBe('combobox');
    expect(input.getAttribute('aria-expanded')).toBe('false');
    // named by the label, read with its value
    expect(document.getElementById(input.getAttribute('aria-labelledby')!)?.textContent).toBe('收款方式');
    expect(input.value).toBe('现金');
    // the focus the keyboard gives stays (the library drops it from a read-only input); a tap's goes
    input.focus();
    expect(document.activeElement).toBe(input);
    // Focusing an input that already has the focus fires no event, so it is dropped before the tap
    // is tried.
    input.blur();
    // No click follows this press, so the cell still counts as pressed when the focus arrives.
    cell.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    input.focus();
    expect(document.activeElement).not.toBe(input);

    for (const key of ['Enter', ' ']) {
      await w.setProps({ open: false } as never);
      // The key becomes a click on the input that bubbles to the cell, so keys and taps open the
      // picker by the same path.
      input.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      await nextTick();
      expect(w.emitted('update:open')?.at(-1)).toEqual([true]);
    }
    await w.setProps({ open: true } as never);
    expect(input.getAttribute('aria-expanded')).toBe('true');
    w.unmount();
  });
});

describe('a search bar', () => {
  // The listener sits on the text inside the action, so a click on the padding counts only if the
  // directive passes it on.
  function bar() {
    const search = vi.fn();
    const Host = defineComponent({
      setup: () => () =>
        withDirectives(
          h(
            VanSearch,
            { placeholder: '客户名称/单号', showAction: true, modelValue: '' },
            { action: () => h('span', { 'data-role': 'search-action', onClick: search }, '搜索') },
          ),
          [[vSearchBar, '客户名称/单号']],
        ),
    });
    const w = mount(Host, { attachTo: document.body });
    return { w, search, q: (s: string) => (w.element as HTMLElement).querySelector<HTMLElement>(s)! };
  }

  it('names its input, and its whole action searches once, by a tap or a key', async () => {
    const { w, search, q } = bar();
    expect(q('input').getAttribute('aria-label')).toBe('客户名称/单号');
    q('[data-role="search-action"]').click();
    expect(search).toHaveBeenCalledTimes(1);
    // the action's padding, and Enter on the focused action (the stack turns it into a click)
    q('.van-search__action').click();
    // The forwarded click bubbles back to the bar with the text as its target, so it is not
    // forwarded again: the count goes from 1 to 2, not further.
    expect(search).toHaveBeenCalledTimes(2);
    w.unmount();
  });

  it('focuses its input on a tap beside the small drawn box', () => {
    const { w, q } = bar();
    q('.van-search__content').click();
    expect(document.activeElement).toBe(q('input'));
    w.unmount();
  });
});

describe('tabs', () => {
  it('are each reached by the keyboard, also after a change, and point only to panels that are drawn', async () => {
    const Host = defineComponent({
      props: { active: { type: Number, default: 0 } },
      setup: (props) => () =>
        withDirectives(
          h(VanTabs, { active: props.active }, () =>
            ['客户资料', '合同', '客户门店'].map((title) => h(VanTab, { title })),
          ),
          [[vTabBar]],
        ),
    });
    const w = mount(Host, { attachTo: document.body });
    await nextTick();
    const tabs = () => [...(w.element as HTMLElement).querySelectorAll<HTMLElement>('[role="tab"]')];
    const check = () => {
      expect(tabs().map((t) => t.getAttribute('tabindex'))).toEqual(['0', '0', '0']);
      for (const t of tabs()) {
        // A tab without `aria-controls` passes: `markTabs` removes the attribute when no element
        // has that id.
        const panel = t.getAttribute('aria-controls');
        if (panel) expect(document.getElementById(panel)).not.toBeNull();
      }
    };
    check();
    // The change makes the host render again, so this covers the directive's `updated` hook as
    // well as `mounted`.
    await w.setProps({ active: 2 });
    await nextTick();
    expect(tabs()[2].getAttribute('aria-selected')).toBe('true');
    check();
    w.unmount();
  });
});
