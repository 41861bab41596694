/*
 * Mounts the more page over a development server whose admin user holds a chosen menu permission
 * list, then reads its menu grids back as lists of captions. `more` sets up the permissions and
 * the app, and `grids` returns one list for the families and one for the reports.
 */
import { describe, expect, it } from 'vitest';
import { until } from '../../../tests/unit/until';
import { mountApp, type Harness } from '../../../tests/unit/harness';
import { createDevServer } from '../../../dev-server/handler';
import { findUser } from '../../../dev-server/operations/user';
import { FAMILY_TABLE } from '../../components/menu/menu-table';

async function more(menu: string[]): Promise<Harness> {
  const dev = createDevServer();
  // Must precede the mount, so that the page starts with this list.
  findUser(dev.db, 'admin')!.userPermissions.menuPermissionList = menu;
  return mountApp({ dev, login: 'full', first: '/pages/more/more' });
}

const grids = (h: Harness) =>
  [...h.topEl()!.querySelectorAll('[data-kit="menu-grid"]')].map((g) =>
    [...g.querySelectorAll('.menu-grid__text')].map((e) => e.textContent),
  );
const codes = FAMILY_TABLE.map((e) => e.auth);

describe('the more-menu', () => {
  it('shows the families from the eighth on, then the permitted reports in table order', async () => {
    // The first seven family codes have no place on this page, which leaves `/Finance/Cost` and
    // `/Sale/Order` for the first grid. The reports are passed as Fictitious, Brand and come out
    // as Brand, Fictitious, so the order of the permission list doesn't count.
    const h = await more([
      ...codes.slice(0, 7),
      '/Report/Fictitious',
      '/Finance/Cost',
      '/Report/Brand',
      '/Sale/Order',
    ]);
    expect(h.text()).toContain('报表管理');
    expect(grids(h)).toEqual([
      ['费用单', '销售订单'],
      ['品牌销售统计', '虚拟销售统计'],
    ]);
    expect(h.dev.log).toEqual([]);
  });

  it('keeps the heading over empty grids when nothing is permitted', async () => {
    const h = await more(codes.slice(0, 7));
    expect(grids(h)).toEqual([[], []]);
    expect(h.topEl()!.querySelector('.more__heading')?.textContent).toBe('报表管理');
  });

  it('opens a report as a new page without query', async () => {
    const h = await more(['/Report/AffiliatedStores']);
    await h.click('[data-auth="/Report/AffiliatedStores"]');
    expect(h.top()?.route).toBe('pages/report/affiliatedStores');
    expect(h.top()?.options).toEqual({});
    // the opened page's code arrives before the test ends
    await until(() => expect(h.top()?.status).toBe('loaded'));
  });
});
