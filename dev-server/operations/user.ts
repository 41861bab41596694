// Users, login and password change; and the guard that asks every operation but the login for a
// token handed out by a login (code 201 when it is missing or unknown).

import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { fail, guard, ok, register, seed, type DevDatabase } from '../handler';
import { demoAccounts, type DemoAccount } from '../settings';

/**
 * The login answer hands these lists to the client. The guard below does not read them; it checks
 * the token alone.
 */
export interface DevUserPermissions {
  menuPermissionList: string[];
  homePagePermissionList: string[];
  operationPermissionList: string[];
  roleMenuFieldPermissionList: string[];
  processPermissionList: number[];
  customerPermissionList: number[];
  customerStorePermissionList: number[];
  saleAreaPermissionList: number[];
  isPromotion: boolean;
}

export interface DevUser {
  id: number;
  account: string;
  /** salted hash; the clear password is never kept */
  passwordHash: string;
  /**
   * Random for each password; setPassword writes it together with passwordHash, and the hash
   * cannot be checked without it.
   */
  salt: string;
  companyId: number;
  companyName: string;
  name: string;
  nickname: string;
  headIcon: string;
  mobilePhone: string;
  logo: string;
  userPermissions: DevUserPermissions;
}

interface UserTables {
  users: DevUser[];
  /** token -> user id */
  sessions: Map<string, number>;
}

/**
 * The full demo account gets a copy of the whole list, so a code added here is granted to it when
 * the data is seeded.
 */
export const MENU_CODES = [
  '/Sale/Order',
  '/Warehouse/Picking',
  '/Sale/Gift',
  '/Sale/Fictitious',
  '/Sale/Barter',
  '/Warehouse/Delivery',
  '/Sale/Replenishment',
  '/Warehouse/Single',
  '/Warehouse/Receipt',
  '/Warehouse/Warehousing',
  '/Sale/Cancel',
  '/Warehouse/Allocation',
  '/Warehouse/Position/edit',
  '/Finance/Receipt',
  '/Finance/Cost',
  '/Distribution/Loading',
  '/Finance/Reconciliation',
  '/Distribution/DifferencesLine',
  '/Report/Inventory',
  '/Report/CategoryInventory',
  '/Report/Brand',
  '/Report/Category',
  '/Report/Instock',
  '/Report/Merchandising',
  '/Report/Customersales',
  '/Report/Fictitious',
  '/Report/AffiliatedStores',
  '/need/examine',
  '/need/pay',
  '/need/receipt',
];

export const HOME_CODES = [
  'notice',
  'todaySaleAmount',
  'saleCount',
  'orderCount',
  'virtualSaleCount',
  'salesStatistics',
  'performanceRankings',
  'salesSumStatistics',
  'ordersReceivedStatistics',
];

/**
 * Handed out like the menu codes; the second demo account holds two of them.
 */
export const OPERATION_CODES = [
  '/Customer/List/details',
  '/Distribution/DifferencesLine/review',
  '/Distribution/Loading/add',
  '/Distribution/Loading/delete',
  '/Distribution/Loading/detail',
  '/Distribution/Loading/driverConfirm',
  '/Distribution/Loading/edit',
  '/Distribution/Loading/examine',
  '/Finance/Cost/add',
  '/Finance/Cost/details',
  '/Finance/Cost/review',
  '/Finance/Payment/add',
  '/Finance/Payment/details',
  '/Finance/Receipt/add',
  '/Finance/Receipt/details',
  '/Finance/Receipt/review',
  '/Finance/Reconciliation/add',
  '/Finance/Reconciliation/details',
  '/Finance/Reconciliation/review',
  '/ItemsManage/List/details',
  '/Report/Affiliatedstores/list',
  '/Report/Brand/list',
  '/Report/Category/list',
  '/Report/Customersales/list',
  '/Report/Instock/list',
  '/Report/Merchandising/list',
  '/Sale/Barter/add',
  '/Sale/Barter/details',
  '/Sale/Barter/edit',
  '/Sale/Barter/review',
  '/Sale/Cancel/add',
  '/Sale/Cancel/confirm',
  '/Sale/Cancel/details',
  '/Sale/Cancel/edit',
  '/Sale/Fictitious/add',
  '/Sale/Fictitious/details',
  '/Sale/Fictitious/edit',
  '/Sale/Fictitious/review',
  '/Sale/Gift/add',
  '/Sale/Gift/details',
  '/Sale/Gift/edit',
  '/Sale/Gift/review',
  '/Sale/Order/add',
  '/Sale/Order/businessReview',
  '/Sale/Order/details',
  '/Sale/Order/edit',
  '/Sale/Order/financeReview',
  '/Sale/Replenishment/add',
  '/Sale/Replenishment/details',
  '/Sale/Replenishment/edit',
  '/Sale/Replenishment/generalReview',
  '/Sale/Replenishment/review',
  '/Warehouse/Allocation/add',
  '/Warehouse/Allocation/details',
  '/Warehouse/Allocation/edit',
  '/Warehouse/Allocation/review',
  '/Warehouse/Delivery/add',
  '/Warehouse/Delivery/details',
  '/Warehouse/Delivery/edit',
  '/Warehouse/Delivery/goodsReceipt',
  '/Warehouse/Delivery/receipt',
  '/Warehouse/Delivery/review',
  '/Warehouse/Picking/cancelReview',
  '/Warehouse/Picking/details',
  '/Warehouse/Picking/review',
  '/Warehouse/Position/edit',
  '/Warehouse/Receipt/add',
  '/Warehouse/Receipt/details',
  '/Warehouse/Receipt/review',
  '/Warehouse/Single/add',
  '/Warehouse/Single/details',
  '/Warehouse/Warehousing/details',
  '/Warehouse/Warehousing/review',
];

export const FIELD_CODES = [
  '/ItemsManage/List/buyPrice',
  '/Report/Instock/sumPrice',
  '/Report/Inventory/sumPrice',
  '/Sale/Fictitious/DeductionPoint',
  '/Sale/Fictitious/SpecialDeductionPoint',
  '/Sale/Order/updateSupplyPrice',
  '/Warehouse/Delivery/buyPrice',
  '/Warehouse/Receipt/giveawaySum',
  '/Warehouse/Receipt/purchasePrice',
  '/Warehouse/Receipt/purchasePriceSum',
];

/**
 * Values for processPermissionList; the second demo account holds 2 alone.
 */
export const REVIEW_STEPS = [2, 3, 10, 14];

/**
 * The salt goes in before the password. setPassword and passwordMatches both rely on this one
 * function, since a different order would give a different digest for the same password.
 */
function hash(password: string, salt: string): string {
  return createHash('sha256').update(salt).update(password).digest('hex');
}

function passwordMatches(user: DevUser, password: unknown): boolean {
  // A missing or non-text password counts as a mismatch; passed on, undefined would make the hash
  // update throw.
  if (typeof password !== 'string') return false;
  const a = Buffer.from(hash(password, user.salt), 'hex');
  const b = Buffer.from(user.passwordHash, 'hex');
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first. An
  // empty stored hash is 0 bytes against 32 and therefore never matches.
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Draws a new salt each time, so setting the same password twice stores different hashes. The salt
 * must be set before the hash is computed from it.
 */
function setPassword(user: Pick<DevUser, 'passwordHash' | 'salt'>, password: string): void {
  user.salt = randomBytes(8).toString('hex');
  user.passwordHash = hash(password, user.salt);
}

function makeUser(
  id: number,
  demo: DemoAccount,
  person: { name: string; mobilePhone: string },
  userPermissions: DevUserPermissions,
): DevUser {
  const user: DevUser = {
    id,
    account: demo.account,
    passwordHash: '',
    salt: '',
    companyId: 1,
    companyName: 'Corvane演示公司',
    name: person.name,
    nickname: person.name,
    headIcon: '',
    mobilePhone: person.mobilePhone,
    logo: '',
    userPermissions,
  };
  setPassword(user, demo.password);
  return user;
}

function tables(db: DevDatabase): UserTables {
  return db as unknown as UserTables;
}

seed((db) => {
  const t = tables(db);
  // Seeding starts with no sessions, so tokens from before are unknown and their holders must sign
  // in again.
  t.sessions = new Map();
  // The code lists are spread into new arrays so that a change to a user's permissions does not
  // alter the exported constants.
  t.users = [
    makeUser(
      1,
      demoAccounts.full,
      { name: '演示管理员', mobilePhone: '13800000001' },
      {
        menuPermissionList: [...MENU_CODES],
        homePagePermissionList: [...HOME_CODES],
        operationPermissionList: [...OPERATION_CODES],
        roleMenuFieldPermissionList: [...FIELD_CODES],
        processPermissionList: [...REVIEW_STEPS],
        customerPermissionList: [],
        customerStorePermissionList: [],
        saleAreaPermissionList: [],
        isPromotion: false,
      },
    ),
    makeUser(
      2,
      demoAccounts.few,
      { name: '演示业务员', mobilePhone: '13800000002' },
      {
        menuPermissionList: ['/Sale/Order', '/Warehouse/Picking'],
        homePagePermissionList: ['notice', 'todaySaleAmount'],
        operationPermissionList: ['/Sale/Order/add', '/Sale/Order/details'],
        roleMenuFieldPermissionList: [],
        processPermissionList: [2],
        customerPermissionList: [],
        customerStorePermissionList: [],
        saleAreaPermissionList: [],
        isPromotion: true,
      },
    ),
  ];
});

/** The login answer for a user, with a new token. */
export function signIn(db: DevDatabase, user: DevUser): Record<string, unknown> {
  const token = randomUUID().replace(/-/g, '');
  // Earlier tokens of the user stay in the map, so several sign-ins can be active side by side.
  tables(db).sessions.set(token, user.id);
  // Hash and salt are taken out here and must not reach the answer. A new private field of DevUser
  // would have to be taken out too, because rest carries everything else.
  const { passwordHash: _h, salt: _s, account, ...rest } = user;
  // The clone keeps the answer from sharing permission arrays with the stored user.
  return { ...rest, account, token, userPermissions: structuredClone(user.userPermissions) };
}

export function findUser(db: DevDatabase, account: string): DevUser | undefined {
  // The login name may be the account or the mobile number; if one user's account equals another's
  // number, the first in the table wins.
  return tables(db).users.find((u) => u.account === account || u.mobilePhone === account);
}

/** The user a request's token belongs to. */
export function userOf(db: DevDatabase, token: string | undefined): DevUser | undefined {
  if (!token) return undefined;
  // The session holds the id and not the user, so each request reads the current record. A token
  // whose user is no longer in the table gives undefined.
  const id = tables(db).sessions.get(token);
  return id === undefined ? undefined : tables(db).users.find((u) => u.id === id);
}

/**
 * Used by both the guard and the route; were they to differ, the login would itself ask for a
 * token and nobody could sign in.
 */
const LOGIN_PATH = '/api/user/accountLogin';

guard((req, db) => {
  // Returning undefined lets the request through: paths outside /api/ and the login itself need no
  // token.
  if (!req.path.startsWith('/api/') || req.path === LOGIN_PATH) return undefined;
  // The header holds the bare token with no scheme word before it.
  if (userOf(db, req.headers.authorization)) return undefined;
  return fail('登录已失效，请重新登录', 201);
});

function record(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

register('POST', LOGIN_PATH, (req, db) => {
  const { account, password } = record(req.body);
  const user = typeof account === 'string' ? findUser(db, account) : undefined;
  // An unknown account and a wrong password get the same answer; without a user the password is
  // not checked at all.
  if (!user || !passwordMatches(user, password)) return fail('账号或密码错误');
  return ok(signIn(db, user), '登录成功');
});

register('POST', '/api/user/updatePassword', (req, db) => {
  const me = userOf(db, req.headers.authorization);
  // comfirmPassword is the spelling read from the body; a client sending another spelling is told
  // the passwords differ.
  const { userId, oldPassword, newPassword, comfirmPassword } = record(req.body);
  // The user comes from the token and userId must match it, so a token changes the password of its
  // owner alone.
  if (!me || String(userId) !== String(me.id)) return fail('无权修改该用户的密码');
  if (!passwordMatches(me, oldPassword)) return fail('原密码错误');
  if (typeof newPassword !== 'string' || newPassword === '') return fail('请输入新密码');
  if (newPassword !== comfirmPassword) return fail('两次输入的密码不相等');
  setPassword(me, newPassword);
  // Every session of the user ends: the new password is needed from now on.
  const sessions = tables(db).sessions;
  // A Map may lose entries while it is iterated. The caller's own token goes too, so the next
  // request with it is answered with code 201.
  for (const [token, id] of sessions) if (id === me.id) sessions.delete(token);
  return ok(null, '密码修改成功');
});
