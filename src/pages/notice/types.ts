// Notices as the server sends them, and the parameters of the notice operations.
import type { PageResult } from '../../api/types';

export interface Notice {
  id: number | string;
  /** plain text */
  title: string;
  /** HTML, rendered only after sanitising */
  content: string;
  /** shown as the server sends it */
  createTime: string;
  /** 1 when the server counts it read by this user */
  isRead: number;
}

export interface NoticeQuery {
  pageNum: number;
  pageSize: number;
  keyword: string;
  startTime: string;
  endTime: string;
}

/** The notice list's one query: the first two, unfiltered. */
export const NOTICE_QUERY: Readonly<NoticeQuery> = Object.freeze({
  pageNum: 1,
  pageSize: 2,
  keyword: '',
  startTime: '',
  endTime: '',
});

/** The rows of a list answer, or undefined when the answer has none. */
export function noticeRows(data: unknown): Notice[] | undefined {
  const list = (data as Partial<PageResult<Notice>> | null | undefined)?.list;
  return Array.isArray(list) ? list : undefined;
}

declare module '../../api/types' {
  interface OperationTypes {
    get_notice_listAll: { params: NoticeQuery; data: PageResult<Notice> };
    get_notice_getNoticeById: { params: { id: Notice['id'] }; data: Notice };
  }
}
