// Notices: the list (paged, in publication order, newest first) and one notice by id. Reading a
// notice does not mark it read: the read flag is the data set's own.

import { fail, ok, register, seed, type DevDatabase } from '../handler';

export interface DevNotice {
  id: number;
  title: string;
  content: string;
  createTime: string;
  /** 1 read */
  isRead: 0 | 1;
}

function notices(db: DevDatabase): DevNotice[] {
  return (db as unknown as { notices: DevNotice[] }).notices;
}

/** Replaces the notices of a data set (tests). */
export function setNotices(db: DevDatabase, rows: DevNotice[]): void {
  (db as unknown as { notices: DevNotice[] }).notices = rows;
}

seed((db) => {
  setNotices(db, [
    {
      id: 3,
      title: '系统升级通知',
      content:
        '<p>各位同事：</p><p>本周六 <b>22:00 至次日 02:00</b> 系统升级，期间暂停下单。</p>' +
        '<ul><li>请提前提交当天的销售订单</li><li>离线单据可在升级后上传</li></ul>' +
        '<p style="color:#407FFC">感谢配合！</p>',
      createTime: '2026-06-03 09:30:00',
      isRead: 0,
    },
    {
      id: 2,
      title: '六月促销政策',
      content: '<p>六月饮料类商品满 <b>50 箱</b> 赠 2 箱，详见促销单。</p>',
      createTime: '2026-05-28 14:00:00',
      isRead: 1,
    },
    {
      id: 1,
      title: '端午节放假安排',
      content: '<p>端午节放假三天，<i>仓库照常发货</i>。</p>',
      createTime: '2026-05-20 10:15:00',
      isRead: 1,
    },
  ]);
});

function positive(value: unknown, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

register('GET', '/api/notice/listAll', (req, db) => {
  const keyword = typeof req.query.keyword === 'string' ? req.query.keyword : '';
  const rows = notices(db).filter((n) => keyword === '' || n.title.includes(keyword));
  const pageNum = positive(req.query.pageNum, 1);
  const pageSize = positive(req.query.pageSize, 10);
  return ok({ list: rows.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: rows.length });
});

register('GET', '/api/notice/getNoticeById', (req, db) => {
  const notice = notices(db).find((n) => String(n.id) === req.query.id);
  return notice ? ok({ ...notice }) : fail('公告不存在');
});
