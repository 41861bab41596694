// The workbench's operations: the dashboard series and rankings for the three periods and the
// two measures, today's figures, and the app's current release (the app's own version, so the
// demo asks nothing; tests set another).

import { VERSION_NAME } from '../../src/app-identity';
import { ok, register, seed, type DevDatabase, type DevRequest } from '../handler';

export interface DevAppVersion {
  code: string;
  contents: string;
  downloadUrl: string;
}

export interface DevTodayFigures {
  salePrice: number;
  orderCount: number;
  returnOrderCount: number;
  purchaseOrderCount: number;
}

interface HomeTables {
  appVersion: DevAppVersion;
  todayFigures: DevTodayFigures;
}

function tables(db: DevDatabase): HomeTables {
  return db as unknown as HomeTables;
}

export const APP_PACKAGE_PATH = '/files/app/corvane-erp.apk';

seed((db) => {
  const t = tables(db);
  t.appVersion = {
    code: VERSION_NAME,
    contents: '修复已知问题，优化使用体验',
    downloadUrl: APP_PACKAGE_PATH,
  };
  t.todayFigures = { salePrice: 23816.52, orderCount: 36, returnOrderCount: 2, purchaseOrderCount: 5 };
});

/** Changes the release the server names (tests). */
export function setAppVersion(db: DevDatabase, release: Partial<DevAppVersion>): void {
  Object.assign(tables(db).appVersion, release);
}

/** A path of this server as an address the client can reach: on the host the request came to. */
function absolute(req: DevRequest, path: string): string {
  if (!path.startsWith('/')) return path;
  const host = req.headers.host ?? '127.0.0.1';
  return `http://${host}${path}`;
}

register('GET', '/api/appVersion/getCurrentAppVersion', (req, db) => {
  const release = tables(db).appVersion;
  return ok({ ...release, downloadUrl: absolute(req, release.downloadUrl) });
});

// A stand-in package, so the download road can be walked against the demo.
register('GET', APP_PACKAGE_PATH, () => ({
  status: 200,
  body: null,
  bytes: new TextEncoder().encode('CorvaneERP demo package'),
  headers: { 'content-disposition': 'attachment; filename="corvane-erp.apk"' },
}));

// ---- demo series: the same numbers for the same question ----

function noise(...keys: Array<string | number>): number {
  let h = 2166136261;
  for (const ch of keys.join('|')) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  return (h % 1000) / 1000;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The category labels of a period: this week's days, this month's days, or the twelve months. */
function labels(dateState: number, now = new Date()): string[] {
  if (dateState === 3) return Array.from({ length: 12 }, (_, i) => `${i + 1}月`);
  if (dateState === 2) {
    const days = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
    return Array.from({ length: days }, (_, i) => `${pad(now.getMonth() + 1)}-${pad(i + 1)}`);
  }
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7));
  return Array.from({ length: 7 }, (_, i) => {
    const d = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i);
    return `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  });
}

/** A quantity, or an amount in yuan made from whole fen (no float error in the figures). */
function figure(measure: number, scale: number, ...keys: Array<string | number>): number {
  const base = 20 + Math.round(noise(...keys) * 100);
  if (measure !== 2) return base * scale;
  return Math.round(base * scale * 8650 * (0.6 + noise('fen', ...keys))) / 100;
}

function period(req: DevRequest): number {
  const n = Number(req.query.dateState);
  return n === 2 || n === 3 ? n : 1;
}

function measure(req: DevRequest): number {
  return Number(req.query.type) === 2 ? 2 : 1;
}

function series(name: string, dateState: number, type: number) {
  const scale = dateState === 3 ? 30 : 1;
  return labels(dateState).map((orderDate, i) => ({
    orderDate,
    orderCount: figure(type, scale, name, dateState, i),
    lastYearOrderCount: figure(type, scale, name, 'year', dateState, i),
    lastMonthOrderCount: figure(type, scale, name, 'month', dateState, i),
  }));
}

register('GET', '/api/index/echartSaleAmount', (req) =>
  ok({ data: series('sale', period(req), measure(req)) }),
);
register('GET', '/api/index/echartFictitiousSaleAmount', (req) =>
  ok({ data: series('virtual', period(req), measure(req)) }),
);
register('GET', '/api/index/echartSale', (req) =>
  ok({
    data: series('orders', period(req), 1).map(({ orderDate, orderCount }) => ({ orderDate, orderCount })),
  }),
);
register('GET', '/api/index/echartReturnOrder', (req) =>
  ok({
    data: series('returns', period(req), 1).map(({ orderDate, orderCount }) => ({
      orderDate,
      orderCount: Math.round(orderCount / 12),
    })),
  }),
);

const GOODS = [
  '农夫山泉550ml',
  '康师傅红烧牛肉面',
  '可口可乐330ml',
  '旺旺雪饼',
  '伊利纯牛奶250ml',
  '百事薯片',
];
const AREAS = ['华东区', '华南区', '华北区', '西南区', '华中区'];
const SALESMEN = ['张伟', '王芳', '李娜', '刘洋', '陈静', '赵磊'];

function ranking(names: string[], kind: string, dateState: number, type: number) {
  const scale = dateState === 3 ? 40 : dateState === 2 ? 5 : 1;
  return names
    .map((name, i) => ({ id: i + 1, name, totalAmount: figure(type, scale * 3, kind, name, dateState) }))
    .sort((a, b) => b.totalAmount - a.totalAmount);
}

register('GET', '/api/index/listGoodsRanking', (req) =>
  ok(ranking(GOODS, 'goods', period(req), measure(req))),
);
register('GET', '/api/index/listPerformanceRanking', (req) =>
  ok(
    measure(req) === 2
      ? ranking(SALESMEN, 'salesman', period(req), 2)
      : ranking(AREAS, 'area', period(req), 2),
  ),
);

register('GET', '/api/index/getTodayIndicators', (_req, db) => ok({ data: { ...tables(db).todayFigures } }));
