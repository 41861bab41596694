/*
 * Mounts a line card the way the families use it, with a reactive line and a function that builds
 * its rows, and checks what is drawn and what is written back. Typed text goes from an input
 * straight into the line, and the card tells the host which field was typed in or left. The host
 * rebuilds the rows at each drawing and can drop the card while the line lives on, which shows
 * what is remembered outside the component. The other cases cover read-only text, slots, choices
 * with their options, and the scan frame.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, reactive, ref } from 'vue';
import LineCard from './LineCard.vue';
import { optionsRow, type LineRows } from './line-card';
import { UNIT_PRICE } from './money-text';
import { lineQuantityRefused } from './quantity-text';

/**
 * The quantities and the price may be numbers or text: a loaded value can be a number, while
 * typing stores text, even text that is refused, such as '1.5' for a quantity.
 */
interface Line {
  id: number;
  name: string;
  barcode: string;
  bigQuantity: string | number;
  basicQuantity: string | number;
  bigUnitName: string;
  basicUnitName: string;
  supplyPrice: string | number;
  remark: string | null;
}

/**
 * The line must be reactive, since the card writes into it and the host has to draw again after
 * that. Fields passed in override the defaults, so a case names just what differs.
 */
const newLine = (fields: Partial<Line> = {}): Line =>
  reactive({
    id: 1,
    name: '可口可乐 500ml',
    barcode: '6901',
    bigQuantity: '',
    basicQuantity: '',
    bigUnitName: '箱',
    basicUnitName: '瓶',
    supplyPrice: 2.3,
    remark: null,
    ...fields,
  });

/**
 * The units stand in the same order as the fields, big unit first. An empty big unit name removes
 * that input or that part of the text, even when the line holds a big quantity: 2 and 3 then read
 * '3瓶'.
 */
const quantityRow = (l: Line) => ({
  quantity: { fields: ['bigQuantity', 'basicQuantity'] as const, units: [l.bigUnitName, l.basicUnitName] },
});

/** A family's card: its rows built from the line at each drawing, as the families do. */
function card(
  line: Line,
  rows: (l: Line) => LineRows<Line>,
  props: Record<string, unknown> = {},
  slots: Record<string, () => unknown> = {},
) {
  // Setting this to false unmounts the card but keeps the line object, so a test can draw the same
  // line anew.
  const shown = ref(true);
  const told = { typed: vi.fn(), leave: vi.fn() };
  // The rows are built inside the render function, so a change to the line that they read leads to
  // fresh rows; built once outside, they would keep the old values.
  const Host = defineComponent({
    setup: () => () =>
      shown.value
        ? h(
            LineCard<Line>,
            {
              line,
              index: 0,
              name: line.name,
              rows: rows(line),
              onTyped: told.typed,
              onLeave: told.leave,
              ...props,
            },
            slots,
          )
        : null,
  });
  const w = mount(Host, { attachTo: document.body });
  const type = async (role: string, text: string) => {
    // The role may sit on a wrapper around the input or on the input itself, depending on the kind
    // of field, so both places are searched.
    const input = w.find<HTMLInputElement>(`[data-role="${role}"] input, input[data-role="${role}"]`);
    input.element.value = text;
    await input.trigger('input');
  };
  return { w, told, type, shown };
}

const texts = (w: { findAll: (s: string) => { text: () => string }[] }, selector: string) =>
  w.findAll(selector).map((e) => e.text());
/**
 * Reads the accessible names in drawing order, which checks both the captions and the order of the
 * inputs.
 */
const names = (w: { findAll: (s: string) => { attributes: (n: string) => string | undefined }[] }) =>
  w.findAll('input').map((e) => e.attributes('aria-label'));

describe('LineCard', () => {
  it.each<[string, boolean, Partial<Line>, string[], string[]]>([
    // case, read-only, line, inputs' data-roles and names (or the quantity text), the remark
    ['two units', false, {}, ['line-big', 'line-basic'], ['数量（箱）', '数量（瓶）', '备注']],
    ['no big unit', false, { bigUnitName: '' }, ['line-basic'], ['数量（瓶）', '备注']],
    [
      'read-only, both filled',
      true,
      { bigQuantity: 2, basicQuantity: 3, remark: '冷藏' },
      ['数量：2箱3瓶'],
      ['备注：冷藏'],
    ],
    ['read-only, big blank', true, { basicQuantity: 3 }, ['数量：3瓶'], ['备注：']],
    [
      'read-only, no big unit',
      true,
      { bigUnitName: '', bigQuantity: 2, basicQuantity: 3 },
      ['数量：3瓶'],
      ['备注：'],
    ],
  ])('the quantity and remark rows: %s', (_, readonly, fields, quantity, rest) => {
    // The same rows are drawn in both modes. Read-only turns them into text without any input,
    // where a blank quantity disappears along with its unit but a blank remark keeps its label.
    const { w } = card(newLine(fields), (l) => [quantityRow(l), { remark: {} }], { readonly });
    if (readonly) {
      expect(w.findAll('input')).toHaveLength(0);
      expect(texts(w, '.line-card__text')).toEqual([...quantity, ...rest]);
    } else {
      expect(w.findAll('.quantity-input').map((e) => e.attributes('data-role'))).toEqual(quantity);
      expect(names(w)).toEqual(rest);
    }
    w.unmount();
  });

  it('the quantity inputs and the remark are each a form of their own, which never submits, nor hands a submit on', () => {
    const outer = vi.fn();
    document.body.addEventListener('submit', outer);
    const { w } = card(newLine(), (l) => [quantityRow(l), { remark: { plain: true } }]);
    const inputs = w.findAll<HTMLInputElement>('input').map((i) => i.element);
    // The inputs come in the order big, basic, remark. The second is skipped here, and the
    // comparison below shows that it shares the form of the first while the remark has another.
    const [row, , remark] = inputs.map((i) => i.form);
    expect(row).not.toBeNull();
    expect(remark).not.toBeNull();
    expect(inputs.map((i) => i.form)).toEqual([row, row, remark]);
    expect(remark).not.toBe(row);
    for (const form of [row, remark]) {
      // The event must be cancelable, or defaultPrevented would stay false whatever the card did.
      // It must also bubble, or the listener on the body would stay silent even if the card let
      // the submit through.
      const submit = new Event('submit', { bubbles: true, cancelable: true });
      form!.dispatchEvent(submit);
      expect(submit.defaultPrevented).toBe(true);
    }
    expect(outer).not.toHaveBeenCalled();
    document.body.removeEventListener('submit', outer);
    w.unmount();
  });

  it('a refused quantity is marked at its input, told, and marked again when the card is drawn anew', async () => {
    const line = newLine();
    const c = card(line, (l) => [quantityRow(l)]);
    // '1.5' is refused yet still written to the line, so the refusal can be looked up from the
    // line alone and the text is there to be corrected.
    await c.type('line-basic', '1.5');
    expect(line.basicQuantity).toBe('1.5');
    expect(lineQuantityRefused(line)).toBe(true);
    expect(c.w.find('[data-role="quantity-refusal"]').text()).toBe('请填写0或正整数');
    expect(c.told.typed.mock.calls).toEqual([['basicQuantity']]);
    await c.w.find('[data-role="line-basic"] input').trigger('blur');
    expect(c.told.leave.mock.calls).toEqual([['basicQuantity']]);
    // Each switch needs its own tick: without the first wait both changes would fall into one
    // update and the card would never be unmounted.
    c.shown.value = false;
    await nextTick();
    c.shown.value = true;
    await nextTick();
    expect(c.w.find('[data-role="line-basic"] input').element).toHaveProperty('value', '1.5');
    // The card is a new instance, so both the text and its refusal must have come from what is
    // kept for the line.
    expect(c.w.find('[data-role="quantity-refusal"]').exists()).toBe(true);
    c.w.unmount();
  });

  it.each([
    ['the UI library field', false],
    ['a plain input', true],
  ])('the remark as %s: typed into the line and told, named by its caption', async (_, plain) => {
    const line = newLine();
    // The label ends in a full-width colon, but the accessible name expected below is the bare
    // caption without it.
    const c = card(line, () => [{ remark: { label: '换货原因：', plain } }]);
    await c.type('line-remark', '临期');
    expect(line.remark).toBe('临期');
    expect(c.told.typed.mock.calls).toEqual([['remark']]);
    expect(names(c.w)).toEqual(['换货原因']);
    c.w.unmount();
  });

  it('a price is a money input while the family allows it, else its value; leaving it is told', async () => {
    const line = newLine();
    const price = (input: boolean) => (l: Line) => [
      {
        label: '单价：',
        price: { field: 'supplyPrice' as const, input, rule: UNIT_PRICE, role: 'line-price' },
      },
      { label: '条码：', value: l.barcode },
    ];
    const c = card(line, price(true));
    expect(names(c.w)).toEqual(['单价']);
    // The stray letter makes the price refused. As with a quantity, the line holds the typed text
    // and the message appears at the field.
    await c.type('line-price', '2.5x');
    expect(line.supplyPrice).toBe('2.5x');
    expect(c.w.find('.van-field__error-message').exists()).toBe(true);
    await c.w.find('[data-role="line-price"] input').trigger('blur');
    expect(c.told.leave.mock.calls).toEqual([['supplyPrice']]);
    c.w.unmount();

    // Takes a new line because the first one now holds '2.5x'. Without input the price is plain
    // text in the same place, between the title and the barcode.
    const text = card(newLine(), price(false));
    expect(text.w.findAll('input')).toHaveLength(0);
    expect(text.w.text()).toBe('1.可口可乐 500ml单价：2.3条码：6901');
    text.w.unmount();
  });

  it('draws the rows in order, leaves out false ones, and places the family slots and title', () => {
    // Each false, whether a cell or a whole row, leaves no element behind, while a cell whose
    // value is null keeps its label. The slot row stands where it is listed, between the cells and
    // the quantity.
    const c = card(
      newLine({ bigQuantity: 1, basicQuantity: 2 }),
      (l) => [
        {
          cells: [
            { label: '条码：', value: l.barcode },
            false,
            { label: '规格：', value: null, role: 'spec' },
          ],
        },
        { slot: 'mine' },
        false,
        quantityRow(l),
        { label: '金额：', value: 4.6, role: 'line-sum' },
      ],
      { readonly: true, block: 'gift-line', title: 'row' },
      {
        mine: () => h('div', { class: 'mine' }, '自己的行'),
        title: () => h('span', { class: 'tag' }, '赠品'),
      },
    );
    // The first element holds the title slot's text alone; the number and name seen in the plain
    // cards, '1.可口可乐 500ml', do not appear beside it.
    expect(c.w.findAll('.line-card > *').map((e) => e.text())).toEqual([
      '赠品',
      '条码：6901规格：',
      '自己的行',
      '数量：1箱2瓶',
      '金额：4.6',
    ]);
    expect(c.w.find('[data-role="spec"]').text()).toBe('规格：');
    expect(c.w.find('.gift-line__title').classes()).toContain('line-card__title');
    c.w.unmount();
  });

  it('a choice opens its options under it; a tapped option is chosen', async () => {
    const open = vi.fn();
    const choose = vi.fn();
    // The options are a row of their own placed after the choice. A null text means nothing is
    // chosen yet, so the input is empty and shows its placeholder.
    const c = card(newLine(), () => [
      { label: '批次：', choice: { text: null, role: 'line-batch', open } },
      optionsRow({
        items: [{ number: 'PC1' }, { number: 'PC2' }],
        text: (b) => `批次号：${b.number}`,
        key: (b) => b.number,
        choose,
        role: 'batch-list',
      }),
    ]);
    expect(c.w.find<HTMLInputElement>('[data-role="line-batch"] input').element.placeholder).toBe('请选择');
    await c.w.find('[data-role="line-batch"]').trigger('click');
    expect(open).toHaveBeenCalledOnce();
    expect(texts(c.w, '[data-role="batch-list"] [data-role="batch-option"]')).toEqual([
      '批次号：PC1',
      '批次号：PC2',
    ]);
    await c.w.findAll('[data-role="batch-option"]')[1].trigger('click');
    // The handler receives the option itself, not its key or its drawn text.
    expect(choose).toHaveBeenCalledWith({ number: 'PC2' });
    c.w.unmount();
  });

  it.each([
    ['a closed', false, 'false'],
    ['an open', true, 'true'],
  ])(
    'a %s choice is one control: its input a named combo box that Enter opens',
    async (_, opened, expanded) => {
      const open = vi.fn();
      const c = card(newLine(), () => [
        { label: '商品类型：', choice: { text: '正常', role: 'line-type', open, opened } },
      ]);
      const cell = c.w.find('[data-role="line-type"]');
      const input = cell.find('input');
      // The wrapping cell must have neither a role nor a tab stop, or the keyboard would meet two
      // controls for one choice; the input alone carries the role, the name and the open state.
      expect([cell.attributes('role'), cell.attributes('tabindex')]).toEqual([undefined, undefined]);
      expect([
        input.attributes('role'),
        input.attributes('aria-label'),
        input.attributes('aria-expanded'),
      ]).toEqual(['combobox', '商品类型', expanded]);
      // One Enter must call open exactly once, though the input sits inside a cell that reacts to
      // taps as well.
      await input.trigger('keydown', { key: 'Enter' });
      expect(open).toHaveBeenCalledOnce();
      c.w.unmount();
    },
  );

  it('the scan frame: its line height, a bold value, the name as plain text and a row of buttons', () => {
    const c = card(
      newLine(),
      (l) => [
        { label: '条码：', value: l.barcode, strong: true },
        { label: '规格：', value: '500ml' },
        { buttons: 'acts' },
      ],
      { frame: 'scan', lineHeight: 26, title: 'plain' },
      { acts: () => h('button', '确认') },
    );
    const root = c.w.find('.line-card');
    expect(root.classes()).toContain('line-card--scan');
    // The number 26 reaches the styles as a custom property with its unit, '26px', set on the
    // card's root.
    expect((root.element as HTMLElement).style.getPropertyValue('--line-card-line')).toBe('26px');
    expect(c.w.find('.line-card__title').classes()).toContain('line-card__title--plain');
    expect(c.w.find('.line-card__title').attributes('title')).toBeUndefined();
    expect(texts(c.w, '.line-card__text')).toEqual(['条码：6901', '规格：500ml']);
    // A strong row puts just the value in bold, so the label '条码：' is not part of the match, and
    // the second row adds none.
    expect(texts(c.w, '.line-card__text b')).toEqual(['6901']);
    // the line's own buttons in a row of their own, at its right end
    expect(texts(c.w, '.line-card > .line-card__buttons > button')).toEqual(['确认']);
    c.w.unmount();
  });
});
