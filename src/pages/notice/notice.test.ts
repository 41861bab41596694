/*
 * Mounts the whole app against an in-process dev server whose notices each test supplies, then
 * checks the list page and the detail page through the DOM, the route stack and the server's
 * request log. Rows are seeded before the app is mounted, so the page's first request already
 * finds them. The log shows what was asked and how often, while the DOM shows what became of the
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { until } from '../../../tests/unit/until';
import { mountApp, type Harness } from '../../../tests/unit/harness';
import { createDevServer, type DevServer } from '../../../dev-server/handler';
import { setNotices, type DevNotice } from '../../../dev-server/operations/notice';
import { FORBIDDEN_SELECTORS, HOSTILE_HTML } from '../../kit/html.fixture';

/**
 * The id is pasted into the date behind a fixed 0, so ids must stay within 1 to 9: id 3 gives
 * 2026-06-03 08:00:00, the time the list test expects.
 */
const notice = (id: number, title: string, content = '<p><b>正文</b></p>'): DevNotice => ({
  id,
  title,
  content,
  createTime: `2026-06-0${id} 08:00:00`,
  isRead: 1,
});

function server(rows: DevNotice[]): DevServer {
  const dev = createDevServer();
  setNotices(dev.db, rows);
  return dev;
}

/**
 * Queries the top page anew on each call, so the result follows navigation and rerendering.
 */
const rows = (h: Harness) => [...h.topEl()!.querySelectorAll('[data-kit="notice-row"]')];

describe('the notice list', () => {
  it('shows the first two notices of the server, time, title and body, fetched once', async () => {
    const h = await mountApp({
      dev: server([notice(3, '三'), notice(2, '二'), notice(1, '一')]),
      login: 'full',
      first: '/pages/notice/notice',
    });
    expect(rows(h).map((r) => r.querySelector('.notice__title')?.textContent)).toEqual(['三', '二']);
    expect(rows(h)[0].querySelector('.notice__time')?.textContent).toBe('2026-06-03 08:00:00');
    const calls = h.dev.log.filter((r) => r.path === '/api/notice/listAll');
    // Comparing the whole array checks the parameters and the single fetch together. Three notices
    // are seeded, but pageSize 2 leaves the third off the screen. The numbers arrive as text
    // because they travelled in the query string.
    expect(calls.map((r) => r.query)).toEqual([
      { pageNum: '1', pageSize: '2', keyword: '', startTime: '', endTime: '' },
    ]);
  });

  it('is empty when the server has no notice', async () => {
    const h = await mountApp({ dev: server([]), login: 'full', first: '/pages/notice/notice' });
    expect(rows(h)).toEqual([]);
  });

  it('renders a hostile body without anything that can run', async () => {
    const h = await mountApp({
      dev: server([notice(1, '坏', HOSTILE_HTML)]),
      login: 'full',
      first: '/pages/notice/notice',
    });
    const body = rows(h)[0].querySelector('.notice__content')!;
    // The selector doubles as the assertion message, so a failure names the forbidden element that
    // got through.
    for (const sel of FORBIDDEN_SELECTORS) expect(body.querySelector(sel), sel).toBeNull();
  });

  it('opens the detail of a tapped row with its id', async () => {
    const h = await mountApp({
      dev: server([notice(2, '二')]),
      login: 'full',
      first: '/pages/notice/notice',
    });
    await h.click('[data-kit="notice-row"]');
    expect(h.top()?.route).toBe('pages/notice-detail/notice-detail');
    expect(h.top()?.options).toEqual({ id: '2' });
    // the detail page's code is fetched on first use
    await until(() => expect(h.text()).toContain('二'));
    expect(h.text()).toContain('2026-06-02 08:00:00');
    expect(h.text()).toContain('正文');
  });
});

describe('the notice detail', () => {
  it('stays empty when the server does not answer 200', async () => {
    const h = await mountApp({
      dev: server([]),
      login: 'full',
      first: '/pages/notice-detail/notice-detail?id=99',
    });
    // The last log entry is the detail request, which proves the server was asked for 99 and the
    // page is empty because of the answer.
    expect(h.dev.log.at(-1)?.query).toEqual({ id: '99' });
    expect(h.topEl()!.querySelector('.notice-detail__title')).toBeNull();
    expect(h.toast()).toBe('公告不存在');
  });
});
