// A customer's stores with their promoters, and the customers' contracts with their originals,
// cost settings and deduction points. Stores come from the master data; the originals are small
// pictures served outside /api, as the storage service serves uploaded files.

import { fail, ok, register, seed, type DevDatabase } from '../handler';
import { masterTables, text, paged } from './master-data';

export interface DevContractCost {
  id: number;
  costTypeName: string;
  totalAmount: number;
  depositReceived: number;
  /** 1 "一次行结清", 2 "剩余每月分摊金额", 3 "月销售额*百分比", 4 "月结算额*百分比" */
  calculationMethod: number;
  stageNumber: number;
  /**
   * Stored as written and not recalculated here, so a change to the other amounts has to change it
   * too. For the first seeded cost, (12000 - 2000) / 12 stages gives 833.33.
   */
  costPeriod: number;
  /** 1: an expense order for each period */
  state: number;
}

export interface DevContractPoint {
  id: number;
  goodsBrandList: Array<{ goodsBrandName: string }>;
  bucklePoint: number;
  specialBucklePoint: number;
}

export interface DevContract {
  id: number;
  customerId: number;
  name: string;
  code: string;
  /** 0 "未审核", 1 "已审核", 2 "已终止" */
  state: number;
  startDate: string;
  endDate: string;
  /**
   * Addresses relative to the app's origin, one for each original. An empty list means the
   * contract has no pictures.
   */
  contractPath: string[];
  customerContractCostDTOList: DevContractCost[];
  /**
   * Null differs from 0: the second seeded contract holds 0 and the third holds null, and the
   * detail answer passes both on unchanged.
   */
  createCost: number | null;
  monthType: number | null;
  customerContractPointsDTOList: DevContractPoint[];
}

/**
 * The part of the development database that belongs to contracts. The seed below fills both
 * tables.
 */
interface ContractTables {
  customerContracts: DevContract[];
  /** the originals' pictures by their id */
  contractOriginals: Array<{ id: number; bytes: Uint8Array }>;
}

/**
 * The cast changes only the type and checks nothing at run time. The same object comes back, so a
 * table assigned through it is visible to whoever holds the database.
 */
export function contractTables(db: DevDatabase): ContractTables {
  return db as unknown as ContractTables;
}

/** A page of a signed contract as a small picture. */
function original(title: string, page: number): Uint8Array {
  // The twelve grey bars stand in for lines of text. They start at y = 180 and step by 28, so the
  // last one is at 180 + 11 * 28 = 488, inside the height of 594.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="420" height="594" viewBox="0 0 420 594">` +
    `<rect width="420" height="594" fill="#fff" stroke="#999"/>` +
    `<text x="210" y="80" font-size="26" text-anchor="middle">${title}</text>` +
    `<text x="210" y="130" font-size="18" text-anchor="middle" fill="#666">第 ${page} 页</text>` +
    Array.from(
      { length: 12 },
      (_, i) => `<rect x="50" y="${180 + i * 28}" width="320" height="8" fill="#ddd"/>`,
    ).join('') +
    `</svg>`;
  // Encoded as UTF-8, which an SVG without an XML declaration is read as, so the Chinese title
  // survives.
  return new TextEncoder().encode(svg);
}

/**
 * The ids count up from here: page 1 becomes 901 and page 2 becomes 902.
 */
const FIRST_ORIGINAL = 901;

// The originals are made first because the first contract's paths are built from their ids. With
// the order swapped there would be no ids to link to.
seed((db) => {
  const t = contractTables(db);
  t.contractOriginals = [1, 2].map((page, i) => ({
    id: FIRST_ORIGINAL + i,
    bytes: original('华联超市年度陈列合同', page),
  }));
  // Gives, for example, /files/contract?id=901&name=contract-901.svg. The route at the end finds
  // the picture by the id alone and does not read the name.
  const paths = t.contractOriginals.map((o) => `/files/contract?id=${o.id}&name=contract-${o.id}.svg`);
  // The three contracts cover the three states. Customer 1 has two of them, and the one of
  // customer 5 has no costs, points or originals, which gives the pages an empty case.
  t.customerContracts = [
    {
      id: 1,
      customerId: 1,
      name: '华联超市年度陈列合同',
      code: 'HT20260001',
      state: 1,
      startDate: '2026-01-01',
      endDate: '2026-12-31',
      contractPath: paths,
      customerContractCostDTOList: [
        {
          id: 1,
          costTypeName: '陈列费',
          totalAmount: 12000,
          depositReceived: 2000,
          calculationMethod: 2,
          stageNumber: 12,
          costPeriod: 833.33,
          state: 1,
        },
        {
          id: 2,
          costTypeName: '促销费',
          totalAmount: 3000,
          depositReceived: 0,
          calculationMethod: 1,
          stageNumber: 1,
          costPeriod: 3000,
          state: 0,
        },
        {
          id: 3,
          costTypeName: '运输费',
          totalAmount: 0,
          depositReceived: 0,
          calculationMethod: 3,
          stageNumber: 12,
          costPeriod: 0,
          state: 1,
        },
      ],
      createCost: 5,
      monthType: 1,
      customerContractPointsDTOList: [
        {
          id: 1,
          goodsBrandList: [{ goodsBrandName: '可口可乐' }, { goodsBrandName: '农夫山泉' }],
          bucklePoint: 8,
          specialBucklePoint: 12,
        },
        { id: 2, goodsBrandList: [{ goodsBrandName: '康师傅' }], bucklePoint: 5.5, specialBucklePoint: 7 },
      ],
    },
    {
      id: 2,
      customerId: 1,
      name: '华联超市促销补充协议',
      code: 'HT20260002',
      state: 0,
      startDate: '2026-03-01',
      endDate: '2026-05-31',
      contractPath: [],
      customerContractCostDTOList: [
        {
          id: 4,
          costTypeName: '促销费',
          totalAmount: 1500,
          depositReceived: 500,
          calculationMethod: 4,
          stageNumber: 3,
          costPeriod: 500,
          state: 0,
        },
      ],
      createCost: 0,
      monthType: 0,
      customerContractPointsDTOList: [],
    },
    {
      id: 3,
      customerId: 5,
      name: '华润万家经销合同',
      code: 'HT20250007',
      state: 2,
      startDate: '2025-01-01',
      endDate: '2025-12-31',
      contractPath: [],
      customerContractCostDTOList: [],
      createCost: null,
      monthType: null,
      customerContractPointsDTOList: [],
    },
  ];
});

// Ids are compared as text because query values arrive as text. The keyword looks at the store
// name only and is case-sensitive, and an empty one lets every store of the customer through.
register('GET', '/api/customerStore/list', (req, db) => {
  const q = req.query;
  const customerId = text(q.customerId);
  const keyword = text(q.keyword).trim();
  const rows = masterTables(db).customerStores.filter(
    (s) => String(s.customerId) === customerId && (keyword === '' || s.name.includes(keyword)),
  );
  const list = paged(rows, q).map((s) => ({
    id: s.id,
    customerId: s.customerId,
    customerStoreName: s.name,
    code: s.code,
    linkman: s.linkman,
    mobilePhone: s.mobilePhone,
    state: s.state,
    address: s.address,
    // null for a store without promoters: the page must take a missing list as empty
    promotions: s.promotions?.map((p) => ({ ...p })) ?? null,
  }));
  // The total counts the matching stores before paging, so it can be larger than the list.
  return ok({ list, total: rows.length });
});

// Answers a plain array without paging, and only the head fields. Costs, points and originals come
// with the detail operation. A customer without contracts gets an empty array, not a failure.
register('GET', '/api/customerContract/list', (req, db) => {
  const customerId = text(req.query.customerId);
  return ok(
    contractTables(db)
      .customerContracts.filter((c) => String(c.customerId) === customerId)
      .map(({ id, name, code, state, startDate, endDate }) => ({
        id,
        name,
        code,
        state,
        startDate,
        endDate,
      })),
  );
});

register('GET', '/api/customerContract/detail', (req, db) => {
  const contract = contractTables(db).customerContracts.find((c) => String(c.id) === text(req.query.id));
  if (!contract) return fail('合同不存在');
  // A deep copy, because costs and points are nested: a caller that changes the answer must not
  // change the stored contract.
  return ok(structuredClone(contract));
});

// Builds the whole response by hand instead of using ok and fail, because the answer is a picture
// and not an operation result. An unknown id therefore gets the HTTP status 404.
register('GET', '/files/contract', (req, db) => {
  const picture = contractTables(db).contractOriginals.find((o) => String(o.id) === text(req.query.id));
  if (!picture) return { status: 404, body: { status: 404, error: 'Not Found' } };
  // a drawing can hold script: opened on its own on the app's origin, none of it may run
  return {
    status: 200,
    body: null,
    bytes: picture.bytes,
    headers: {
      'content-type': 'image/svg+xml',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
    },
  };
});
