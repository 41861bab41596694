// Records that travel between the app and the server, shared by every page.

/** The body of every answer of the server. */
export interface Envelope<T = unknown> {
  /** 200 success; 201 login no longer valid; 401 not authorised; 500 failure with a message */
  code: number;
  message?: string;
  data: T;
}

/** The `data` of a paged list operation. */
export interface PageResult<T> {
  list: T[];
  total: number;
}

/** Parameters of a list operation; each family adds its own filters. */
export interface ListQuery {
  keyword?: string;
  /** year-month-day text; empty bounds nothing */
  startTime?: string;
  endTime?: string;
  /** always 1 */
  pageNum: number;
  /** 10, growing by 10 as the user reaches the bottom */
  pageSize: number;
}

/** The permission object of the login answer; a missing list counts as empty. */
export interface UserPermissions {
  /** menu codes, e.g. "/Sale/Order" */
  menuPermissionList?: string[];
  /** home blocks, e.g. "saleCount" */
  homePagePermissionList?: string[];
  /** operation codes, e.g. "/Sale/Order/add" */
  operationPermissionList?: string[];
  /** field codes, e.g. "/Sale/Order/updateSupplyPrice" */
  roleMenuFieldPermissionList?: string[];
  /** review steps the user may take, as numbers (2, 3, 10, 14) */
  processPermissionList?: number[];
  customerPermissionList?: Array<number | string>;
  customerStorePermissionList?: Array<number | string>;
  saleAreaPermissionList?: Array<number | string>;
  /** true: the transfer creation page offers no warehouse-to-warehouse type */
  isPromotion?: boolean;
}

/** The `data` of the login answer, stored whole under `userInfo`. */
export interface UserInfo {
  id: number;
  token: string;
  companyId: number;
  companyName: string;
  name: string;
  nickname: string;
  headIcon: string;
  mobilePhone: string;
  logo: string;
  userPermissions: UserPermissions;
  /** further fields of the answer stay inside userInfo */
  [field: string]: unknown;
}

/** Body of `countLogin`. */
export interface LoginParams {
  account: string;
  password: string;
  /** always "" */
  verificationCode: string;
  /** always 2 */
  loginType: number;
}

/** Body of `post_user_updatePassword`. */
export interface UpdatePasswordParams {
  userId: number | string;
  /** always "" */
  name: string;
  oldPassword: string;
  newPassword: string;
  comfirmPassword: string;
}

/** 0 joint operation ("联营"), 1 dealer ("经销"). */
export const ManagementType = Object.freeze({ joint: 0, dealer: 1 } as const);
export type ManagementType = (typeof ManagementType)[keyof typeof ManagementType];

/** The line field `isGiveaway`: 0 "正常商品", 1 "赠品". */
export const GiveawayFlag = Object.freeze({ normal: 0, giveaway: 1 } as const);
export type GiveawayFlag = (typeof GiveawayFlag)[keyof typeof GiveawayFlag];

/** 0 "未审核", 1 "已审核". */
export const ReviewState = Object.freeze({ unreviewed: 0, reviewed: 1 } as const);
export type ReviewState = (typeof ReviewState)[keyof typeof ReviewState];

/** Document types of the to-do tab. */
export const ToDoDocumentType = Object.freeze({
  saleOrder: 0,
  replenishmentOrder: 1,
  saleReturn: 2,
  outStockOrder: 3,
  returnToWarehouse: 4,
  pickingOrder: 5,
} as const);
export type ToDoDocumentType = (typeof ToDoDocumentType)[keyof typeof ToDoDocumentType];

/**
 * Parameter and answer types of the operations, by name. An operation not listed here takes any
 * parameter object and answers `unknown` data (a caller may name the type: `api.x<Row[]>(q)`).
 * A page family adds its operations from its own files by augmentation:
 *
 *   declare module '@/api/types' {
 *     interface OperationTypes {
 *       get_saleOrder_listAll: { params: SaleOrderQuery; data: PageResult<SaleOrderRow> };
 *     }
 *   }
 */
export interface OperationTypes {
  countLogin: { params: LoginParams; data: UserInfo };
  post_user_updatePassword: { params: UpdatePasswordParams; data: unknown };
}
