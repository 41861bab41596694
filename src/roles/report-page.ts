// ReportPage: a statistics report. One filter model, sent whole (with the month window in place
// of its dates) to the list and the totals operation; then the option lists of the filter panel
// are loaded one after the other. A report page passes its operations, initial model, panel
// fields, card lines and totals; this role holds the rest.

import { reactive, ref, shallowRef, type Ref } from 'vue';
import { onLoad, onReachBottom } from '../kit/nav/hooks';
import type { Envelope } from '../api/types';
import { copyPermissions, fieldGate, operationGate, type PermissionCopy } from '../permissions';
import { latestGate, type LatestGate } from './latest';
import { FIRST_PAGE_SIZE, grownPageSize } from './page-size';
import { keepUnchanged } from './list-page';

/** A node of the brand or category tree (sale areas and customer types come in the same shape). */
export interface TreeNode {
  id: number;
  name: string;
  /** category nodes */
  code?: string;
  parentId?: number;
  children?: TreeNode[];
  [field: string]: unknown;
}

/** An option of a filter control: `label` shown, `value` sent, the record's fields beside them. */
export interface ReportOption {
  label: unknown;
  value: unknown;
  [field: string]: unknown;
}

/** The fields every report's filter model has; each report adds its own. */
export interface ReportModelBase {
  keyword: string;
  pageNum: number;
  pageSize: number;
  startTime: string;
  endTime: string;
}
export type ReportModel = ReportModelBase & Record<string, unknown>;

export type OptionKind = 'multi' | 'tree' | 'single';

/** An option list that every load fetches again, in the order the report gives. */
export interface OptionSource {
  key: string;
  kind: OptionKind;
  load: () => Promise<Envelope<unknown>>;
}

/** A request that a multi-select's confirm starts, whose answer becomes another list's options. */
export interface DependentList {
  target: string;
  load: (ids: unknown[]) => Promise<Envelope<unknown>>;
}

export interface ReportContext {
  model: ReportModel;
  /** the field code is in the copy taken at the first mount */
  authWord(code: string): boolean;
  /** the operation code is in the copy taken at the first mount */
  authList(code: string): boolean;
}

type Shown = (ctx: ReportContext) => boolean;

export type PanelField =
  | {
      kind: 'multi';
      label: string;
      options: string;
      ids: string;
      text: string;
      dependent?: DependentList;
      show?: Shown;
    }
  | { kind: 'tree'; label: string; title: string; options: string; ids: string; text: string; show?: Shown }
  | {
      kind: 'single';
      label: string;
      /** an option list of the load, or fixed options */
      options: string | ReportOption[];
      value: string;
      /** the model field of its display text; omitted where the page shows its own text */
      text?: string;
      display?: () => string;
      after?: (chosen: ReportOption) => void;
      show?: Shown;
    }
  | { kind: 'month'; label: string; field: 'startTime' | 'endTime'; show?: Shown };

export interface CardLine {
  caption: string;
  field: string;
  show?: Shown;
}

export interface ReportConfig<M extends ReportModel> {
  /** the initial filter model; 重置 puts a fresh one in place */
  model: () => M;
  /** parameters every report request adds (such as brandOrCategory) */
  fixed?: Record<string, unknown>;
  list: (params: Record<string, unknown>) => Promise<Envelope<unknown>>;
  /** the rows of a list answer's data (default: data.list) */
  rowsOf?: (data: unknown) => unknown;
  /** the totals operation; without it the totals come from the list answer (totalsOf) */
  totals?: (params: Record<string, unknown>) => Promise<Envelope<unknown>>;
  totalsOf?: (data: unknown) => unknown;
  options: OptionSource[];
  /** the operation code without which no card is shown */
  listGate?: string;
  fields: PanelField[];
  /** the row field after the card's position (default: name) */
  titleField?: string;
  lines: CardLine[];
  totalBoxes: CardLine[];
  /** whether the totals strip is shown for the totals held (default: always) */
  totalsShown?: (totals: Record<string, unknown> | null) => boolean;
  /** what 重置 does beside replacing the filter model */
  onReset?: () => void;
}

/** YYYY-MM of an instant in the UTC calendar. */
function utcMonth(d: Date): string {
  return `${String(d.getUTCFullYear()).padStart(4, '0')}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
}

/**
 * The months a report asks for: the current UTC month, and the UTC month of the moment 30 local
 * calendar days earlier (same clock time).
 */
export function reportMonthWindow(now: Date = new Date()): { startTime: string; endTime: string } {
  const back = new Date(now.getTime());
  back.setDate(back.getDate() - 30);
  return { startTime: utcMonth(back), endTime: utcMonth(now) };
}

/**
 * The months a request carries: a picked month stands in for its end of the window, and the
 * range never runs backwards. A picked month that crosses the window's other end takes that end
 * along (the range is then the picked month alone): the user's month is kept as picked, and no
 * month is asked for that neither the user nor the window named. Both months picked the wrong
 * way round (the pickers do not offer it) give the end month alone.
 */
export function reportMonths(
  picked: { startTime: string; endTime: string },
  window: { startTime: string; endTime: string } = reportMonthWindow(),
): { startTime: string; endTime: string } {
  const startTime = picked.startTime || window.startTime;
  const endTime = picked.endTime || window.endTime;
  // YYYY-MM texts compare as the months they name.
  if (startTime <= endTime) return { startTime, endTime };
  return picked.endTime ? { startTime: endTime, endTime } : { startTime, endTime: startTime };
}

/** Options of a multi-select or tree: the record with label (its name) and value (its id). */
export function recordOptions(data: readonly unknown[]): ReportOption[] {
  return data.map((r) => {
    const rec = (typeof r === 'object' && r !== null ? r : {}) as Record<string, unknown>;
    return { ...rec, label: rec.name, value: rec.id };
  });
}

/** Options of a single-column select: only value (the id) and label (the name). */
export function selectOptions(data: readonly unknown[]): ReportOption[] {
  return data.map((r) => {
    const rec = (typeof r === 'object' && r !== null ? r : {}) as Record<string, unknown>;
    return { value: rec.id, label: rec.name };
  });
}

/** A value as a card or totals box shows it: as given, nothing for missing or null. */
export function shownValue(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

const defaultRows = (data: unknown): unknown => (data as { list?: unknown } | null | undefined)?.list;

export function useReportPage<M extends ReportModel>(cfg: ReportConfig<M>) {
  const model = ref(cfg.model()) as Ref<M>;
  const rows = shallowRef<Record<string, unknown>[]>([]);
  const totals = shallowRef<Record<string, unknown> | null>(null);
  const options = reactive<Record<string, ReportOption[]>>({});
  const ready = reactive<Record<string, boolean>>({});
  for (const s of cfg.options) options[s.key] = [];
  for (const f of cfg.fields)
    if ('options' in f && typeof f.options === 'string' && !(f.options in options)) options[f.options] = [];
  for (const f of cfg.fields) if (f.kind === 'multi' && f.dependent) options[f.dependent.target] = [];

  const panelOpen = ref(false);
  // Read once at the first mount; a ref so that gated lines drawn before then follow it.
  const perms = shallowRef<PermissionCopy>(copyPermissions(null));
  const loads = latestGate();
  const dependents = new Map<string, LatestGate>();

  const ctx: ReportContext = {
    get model() {
      return model.value;
    },
    authWord: (code) => fieldGate(perms.value, code),
    authList: (code) => operationGate(perms.value, code),
  };

  /**
   * The request: the whole model with the month window in place of its dates. A month the user
   * picked stands in for its end of the window (the window alone would make the month fields do
   * nothing), and the range never runs backwards (`reportMonths`).
   */
  function params(): Record<string, unknown> {
    const m = model.value;
    return { ...m, ...reportMonths(m), ...(cfg.fixed ?? {}) };
  }

  /** The load; a later load makes the steps of an earlier one stop applying answers. */
  async function load(): Promise<void> {
    const ticket = loads.next();
    const stale = () => !loads.isLatest(ticket);
    const p = params();
    try {
      const res = await cfg.list(p);
      if (stale()) return;
      const list = (cfg.rowsOf ?? defaultRows)(res?.data);
      if (!Array.isArray(list)) return;
      // Rows that a grown page repeats keep their objects, so only the new cards are drawn.
      rows.value = keepUnchanged(rows.value, list as Record<string, unknown>[]);
      if (cfg.totals) {
        const t = await cfg.totals({ ...p });
        if (stale()) return;
        totals.value = asRecord(t?.data);
      } else if (cfg.totalsOf) {
        totals.value = asRecord(cfg.totalsOf(res?.data));
      }
      for (const source of cfg.options) {
        const answer = await source.load();
        if (stale()) return;
        const data = answer?.data;
        if (!Array.isArray(data)) return;
        options[source.key] = source.kind === 'single' ? selectOptions(data) : recordOptions(data);
        if (source.kind === 'tree') ready[source.key] = true;
      }
    } catch {
      // The HTTP layer has shown its message; what this load replaced stays replaced.
    }
  }

  function getList(): void {
    void load();
  }

  function dependentLoad(dep: DependentList, ids: unknown[]): void {
    const gate = dependents.get(dep.target) ?? latestGate();
    dependents.set(dep.target, gate);
    const ticket = gate.next();
    dep.load(ids).then(
      (res) => {
        if (!gate.isLatest(ticket) || !Array.isArray(res?.data)) return;
        options[dep.target] = recordOptions(res.data);
      },
      () => {},
    );
  }

  const write = (field: string, value: unknown) =>
    void ((model.value as Record<string, unknown>)[field] = value);

  function confirmMulti(f: Extract<PanelField, { kind: 'multi' }>, chosen: unknown): void {
    const items = (Array.isArray(chosen) ? chosen : []) as Record<string, unknown>[];
    const ids = items.map((i) => i.id);
    write(f.ids, ids);
    write(f.text, items.map((i) => shownValue(i.name)).join(','));
    if (f.dependent) dependentLoad(f.dependent, ids);
  }

  function confirmTree(f: Extract<PanelField, { kind: 'tree' }>, nodes: readonly TreeNode[]): void {
    write(
      f.ids,
      nodes.map((n) => n.id),
    );
    write(f.text, nodes.map((n) => shownValue(n.name)).join(','));
  }

  function confirmSingle(f: Extract<PanelField, { kind: 'single' }>, chosen: ReportOption | undefined): void {
    if (!chosen) return;
    write(f.value, chosen.value);
    if (f.text) write(f.text, chosen.label);
    f.after?.(chosen);
  }

  function confirmMonth(f: Extract<PanelField, { kind: 'month' }>, month: string): void {
    write(f.field, month);
  }

  onLoad(() => {
    perms.value = copyPermissions();
    getList();
  });
  onReachBottom(() => {
    model.value.pageSize = grownPageSize(model.value.pageSize);
    getList();
  });

  return {
    config: cfg,
    model,
    rows,
    totals,
    options,
    ready,
    panelOpen,
    ctx,
    getList,
    search: () => getList(),
    openPanel: () => void (panelOpen.value = true),
    /** 重置: the initial filter model; nothing loads and the panel stays open */
    cancel(): void {
      model.value = cfg.model();
      cfg.onReset?.();
    },
    /** 取消 */
    close: () => void (panelOpen.value = false),
    /** 确定 */
    submit(): void {
      panelOpen.value = false;
      getList();
    },
    confirmMulti,
    confirmTree,
    confirmSingle,
    confirmMonth,
    shows: (s: { show?: Shown }) => !s.show || s.show(ctx),
    cardsShown: () => !cfg.listGate || ctx.authList(cfg.listGate),
    totalsShown: () => !cfg.totalsShown || cfg.totalsShown(totals.value),
  };
}

function asRecord(v: unknown): Record<string, unknown> | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

export type ReportPageHandle<M extends ReportModel = ReportModel> = ReturnType<typeof useReportPage<M>>;

/** The page size a report starts with. */
export const REPORT_PAGE_SIZE = FIRST_PAGE_SIZE;
