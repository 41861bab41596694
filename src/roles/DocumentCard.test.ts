/*
 * Mounts the document card alone and inside a list of cards, and checks the drawn rows, the
 * classes and attributes on its root, and how it is opened. Alone, the card draws its title and
 * rows and carries no link. Inside ListCards one part of it becomes the link, and a tap or the
 * Enter key reports the row through the list's open event. The keyboard case depends on a key
 * listener on the document, so that card has to be attached to the page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import { activateByKey } from '../kit/key-activation';
import DocumentCard from './DocumentCard.vue';
import ListCards from './ListCards.vue';
import { customerDocumentCard, type CardLink, type CardRow, type CustomerDocumentRow } from './document-card';

// Cleans up here rather than inside the test, so that a failed expectation cannot leave the
// listener or an attached card behind for the next test. Removing a listener that was not added
// does nothing.
afterEach(() => {
  document.removeEventListener('keydown', activateByKey);
  document.body.innerHTML = '';
});

describe('DocumentCard', () => {
  it('draws each kind of row in order, with the family classes; nothing for a missing value or a row left out', () => {
    // Covers the row forms: a label with a value, an array of such pairs, a label with a slot, and
    // ready text. An entry that is undefined, empty text or false draws nothing, whereas a pair
    // whose value is null or undefined still draws its label.
    const rows: CardRow[] = [
      ['客户名称', '华联超市'],
      undefined,
      '',
      ['备注', null],
      [
        ['总金额', 12.5],
        ['总数量', undefined],
      ],
      { label: '出库状态', slot: 'state' },
      '负责人：陈敏',
      false,
    ];
    const w = mount(DocumentCard, {
      props: { block: 'sale-card', title: '单号1:XS1', rows, stamp: 'clear', picture: '/p.svg' },
      slots: { state: () => h('b', '未出库') },
    });
    const root = w.element as HTMLElement;
    expect(root.className).toBe('sale-card');
    expect(root.getAttribute('data-card')).toBe('stamp');
    expect(root.style.backgroundImage).toContain('/p.svg');
    const parts = [...root.children].map((e) => [e.className, e.textContent]);
    // Eight entries go in and three are left out, so five rows follow the title. The 'clear' stamp
    // adds its modifier to the title and the single lines but not to the row of pairs.
    expect(parts).toEqual([
      ['document-card__title sale-card__title document-card__title--clear', '单号1:XS1'],
      ['document-card__line sale-card__line document-card__line--clear', '客户名称：华联超市'],
      ['document-card__line sale-card__line document-card__line--clear', '备注：'],
      ['document-card__pair sale-card__pair', '总金额：12.5总数量：'],
      ['document-card__line sale-card__line document-card__line--clear', '出库状态：未出库'],
      ['document-card__line sale-card__line document-card__line--clear', '负责人：陈敏'],
    ]);
    expect([...root.querySelectorAll('.sale-card__pair > span')].map((s) => s.textContent)).toEqual([
      '总金额：12.5',
      '总数量：',
    ]);
    // a card outside a list of cards opens nothing: no link
    expect(root.querySelector('[role="link"]')).toBeNull();
  });

  // The card gets the position counted from 0, so index 2 gives the title '单号3'. A null number
  // leaves the title ending at its colon, and an empty store name drops the whole store line
  // instead of showing a bare label.
  it.each<[string, CustomerDocumentRow, string, string]>([
    [
      'with a store',
      { number: 'XS1', customerName: '华联', customerStoreName: '张杨路店', state: 1 },
      '单号3:XS1',
      '客户名称：华联门店：张杨路店总数量：5',
    ],
    [
      'without a store or a number',
      { number: null, customerName: '华联', customerStoreName: '' },
      '单号3:',
      '客户名称：华联总数量：5',
    ],
  ])("the usual card of a customer's document, %s", (_, row, title, lines) => {
    const props = customerDocumentCard('sale-card', row, 2, undefined, [['总数量', 5]]);
    const w = mount(DocumentCard, { props });
    expect(w.find('.sale-card__title').text()).toBe(title);
    expect(
      w
        .findAll('.sale-card__line')
        .map((l) => l.text())
        .join(''),
    ).toBe(lines);
    // A row without a state must leave the attribute off altogether; the text 'undefined' there
    // would fail this check.
    expect(w.attributes('data-state')).toBe(row.state === undefined ? undefined : String(row.state));
  });

  it('without its frame it draws the title and the rows alone', () => {
    const w = mount(DocumentCard, {
      props: { block: 'need-doc', title: 't', rows: [['a', 1]], frame: false },
    });
    expect(w.element.hasAttribute('data-card')).toBe(false);
    expect(w.element.textContent).toBe('ta：1');
  });

  // Each case names the part that carries the link and says whether a tap on the title or on a
  // line opens the document. With the title as the link both taps open it; with the lines as the
  // link the title tap does nothing.
  it.each<[string, CardLink | undefined, string, { title: boolean; line: boolean }]>([
    [
      'the title is the link; a tap anywhere but on a button opens',
      undefined,
      'title',
      { title: true, line: true },
    ],
    [
      'with the lines as the link a tap on the title opens nothing',
      'body',
      'body',
      { title: false, line: true },
    ],
  ])('in a list: %s', async (_, link, linkAt, opensOn) => {
    document.addEventListener('keydown', activateByKey);
    const opened: number[] = [];
    const grabbed: number[] = [];
    const w = mount(ListCards, {
      props: { rows: [{ id: 7 }], onOpen: (row: { id: number | string }) => opened.push(Number(row.id)) },
      slots: {
        card: ({ row }: { row: { id: number | string } }) =>
          h(
            DocumentCard,
            { block: 'picking-card', title: `单号1:${row.id}`, rows: [['客户名称', '华联']], link },
            () =>
              h(
                'button',
                {
                  'data-role': 'grab',
                  // Stops the tap from bubbling to the card around the button; otherwise grabbing
                  // an order would open it as well, and the list of opened rows below would hold
                  // one entry too many.
                  onClick: (e: Event) => (e.stopPropagation(), grabbed.push(Number(row.id))),
                },
                '抢单',
              ),
          ),
      },
      attachTo: document.body,
    });
    // The card itself has no role and a tabIndex of -1, so the Tab key passes over it and stops at
    // the one link inside. Code can still call focus on it, as the last step does.
    const card = (w.element as HTMLElement).querySelector<HTMLElement>('[data-role="card"]')!;
    const links = [...card.querySelectorAll<HTMLElement>('[role="link"]')];
    expect(card.hasAttribute('role')).toBe(false);
    expect(card.tabIndex).toBe(-1);
    expect(links).toHaveLength(1);
    const [target] = links;
    expect(target.tabIndex).toBe(0);
    expect(target.classList.contains('picking-card__title')).toBe(linkAt === 'title');
    // no control inside the link, and the link inside no other control
    expect(target.querySelector('button, [role="button"], [role="link"], [tabindex]')).toBeNull();
    expect(card.querySelector('button')!.closest('[role="link"]')).toBeNull();

    card.querySelector<HTMLElement>('.picking-card__title')!.click();
    card.querySelector<HTMLElement>('.picking-card__line')!.click();
    card.querySelector<HTMLElement>('[data-role="grab"]')!.click();
    // Each flag becomes 7 or false and the false ones are filtered out: two taps open [7, 7] when
    // the title is the link, and [7] when the lines are.
    expect(opened).toEqual([opensOn.title && 7, opensOn.line && 7].filter(Boolean));
    expect(grabbed).toEqual([7]);

    // the card focused by a program hands the focus to its link; Enter there opens the document
    opened.length = 0;
    card.focus();
    expect(document.activeElement).toBe(target);
    // The event has to bubble, because the handler that turns Enter into an activation listens on
    // the document and not on the link.
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    expect(opened).toEqual([7]);
  });
});
