// The brand and category panels of the replenishment creation page and the bulk loading of
// their goods ("商品加载"): with network the server's trees for the chosen customer and store
// and its goods with sales figures; without network every brand, category and goods of the
// company from the local file.

import { markRaw, ref, shallowRef, type Ref } from 'vue';
import { api } from '../../api';
import { showToast } from '../../kit/feedback';
import { offlineSwitch } from '../../kit/network';
import { latestGate } from '../../roles/latest';
import { loadTree, offlineBrandCategoryGoods } from '../cprf/replenishment';
import { choiceEntries, chosenIds, setTreeData, untieTree } from '../cprf/rules';
import type { ChoiceEntry, ReplenishmentForm, ReplenishmentLine, TreeNode } from '../cprf/types';

export const NOTHING_CHOSEN = '至少选择一项品牌或类别';

/** One panel's choice: its entries, the boxes shown checked, the checked names, summary and ids. */
export interface ChoicePanel {
  entries: Ref<ChoiceEntry[]>;
  /** the names whose boxes show checked (new entries show unchecked) */
  boxes: Ref<string[]>;
  checked: Ref<string[]>;
  summary: Ref<string>;
  ids: Ref<string>;
  open: Ref<boolean>;
}

function usePanel(): ChoicePanel {
  return {
    entries: shallowRef<ChoiceEntry[]>([]),
    boxes: ref<string[]>([]),
    checked: ref<string[]>([]),
    summary: ref(''),
    ids: ref(''),
    open: ref(false),
  };
}

const splitIds = (ids: string): string[] => (ids === '' ? [] : ids.split(','));

export function useGoodsLoading(form: ReplenishmentForm, lines: Ref<ReplenishmentLine[]>) {
  const brand = usePanel();
  const category = usePanel();
  const isFilter = ref(true);
  const loads = { brand: latestGate(), category: latestGate() };

  function fill(panel: ChoicePanel, rows: TreeNode[], offline: boolean): void {
    // the server sends trees; the local tables send flat rows, made into a tree first
    const roots = offline ? setTreeData(rows) : rows;
    panel.entries.value = choiceEntries(untieTree(roots));
    panel.boxes.value = [];
  }

  /** updata: both lists anew for the form's customer and store, at once. */
  function reload(): void {
    for (const which of ['brand', 'category'] as const) {
      const panel = which === 'brand' ? brand : category;
      const ticket = loads[which].next();
      loadTree(which, form.customerId, form.customerStoreId).then(
        ({ offline, rows }) => {
          if (!loads[which].isLatest(ticket) || !rows) return;
          fill(panel, rows, offline);
        },
        () => undefined,
      );
    }
  }

  /** Both lists emptied (no customer). */
  function emptyLists(): void {
    loads.brand.drop();
    loads.category.drop();
    brand.entries.value = [];
    category.entries.value = [];
    brand.boxes.value = [];
    category.boxes.value = [];
  }

  /** A change of a panel's boxes: the checked names, the summary and the ids. */
  function change(panel: ChoicePanel, names: string[]): void {
    panel.boxes.value = names;
    panel.checked.value = [...names];
    panel.summary.value = names.join(' ');
    panel.ids.value = chosenIds(panel.entries.value, names);
  }

  /** "确定": the panel closes and the ids are computed again from the checked names. */
  function confirm(panel: ChoicePanel): void {
    panel.open.value = false;
    panel.ids.value = chosenIds(panel.entries.value, panel.checked.value);
  }

  function forget(panel: ChoicePanel): void {
    panel.summary.value = '';
    panel.checked.value = [];
    panel.ids.value = '';
  }

  /** "重置": this panel's choice goes, it closes, and both lists are loaded anew. */
  function reset(panel: ChoicePanel): void {
    forget(panel);
    panel.open.value = false;
    reload();
  }

  /** Online: the goods not yet on the page join its lines; lines without a name go. */
  function merge(goods: ReplenishmentLine[]): void {
    const kept = lines.value.filter((l) => l.name !== '' && l.name !== null && l.name !== undefined);
    const held = new Set(kept.map((l) => String(l.id)));
    const added = goods.filter((g) => !held.has(String(g.id))).map((g) => markRaw(g));
    lines.value = markRaw([...kept, ...added]);
  }

  const goodsLoads = latestGate();

  /** "商品加载". */
  function loadGoods(): Promise<void> {
    const brandIds = brand.ids.value;
    const categoryIds = category.ids.value;
    if (brandIds === '' && categoryIds === '') {
      showToast({ title: NOTHING_CHOSEN, icon: 'none' });
      return Promise.resolve();
    }
    const ticket = goodsLoads.next();
    return offlineSwitch(
      async () => {
        const rows = await offlineBrandCategoryGoods(splitIds(brandIds), splitIds(categoryIds));
        if (!rows || !goodsLoads.isLatest(ticket)) return;
        // the loaded goods replace every line. The lines and their list are kept plain (not
        // reactive): with thousands of them, nothing walks them all at each typed digit
        // (the rows are fresh from the file: each is made a line in place)
        lines.value = markRaw(
          rows.map((row) => {
            const line = row as ReplenishmentLine;
            line.supplyPriceSum = 0;
            line.bigQuantity = '';
            line.basicQuantity = '';
            return markRaw(line);
          }),
        );
      },
      async () => {
        let goods: unknown;
        try {
          const res = await api.get_goods_getGoodsList({
            customerId: form.customerId,
            customerStoreId: form.customerStoreId,
            type: 0,
            goodsBrandIds: brandIds,
            goodsCategoryIds: categoryIds,
            isFilter: isFilter.value,
            remark: '',
          });
          goods = res.data;
        } catch {
          goods = undefined;
        }
        // whatever the outcome, the choice is emptied and the lists are loaded anew
        forget(brand);
        forget(category);
        emptyLists();
        if (goodsLoads.isLatest(ticket) && Array.isArray(goods) && goods.length > 0)
          merge(goods as ReplenishmentLine[]);
        reload();
      },
    );
  }

  return { brand, category, isFilter, reload, emptyLists, change, confirm, reset, loadGoods };
}

export type GoodsLoading = ReturnType<typeof useGoodsLoading>;
