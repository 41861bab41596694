/*
 * Tests the customer details page inside the whole app, with fakes standing in for location, map,
 * settings, photo picker and file upload. `openDetails` installs the fakes, prepares the server's
 * record, opens the page and returns helpers that read the screen and the requests sent. A change
 * made on the page travels through a save of the whole record, and the page reloads only once that
 * save is accepted, so many tests compare the count of detail requests before and after an action.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeSettingsOpener, setSettingsOpener } from '../../kit/app-settings';
import { fakeFileBackend, setFileBackend } from '../../kit/file-control';
import { fakeLocation, setLocationBackend, type LocationFailureReason } from '../../kit/location';
import { fakeMap, setMapBackend } from '../../kit/map';
import { navigateTo } from '../../kit/nav/stack';
import { fakePhotoBackend, setPhotoBackend } from '../../kit/photo';
import { unmountAll } from '../../../tests/unit/harness';
import { masterTables } from '../../../dev-server/operations/master-data';
import { customerProfile, refuseCustomerSaves } from '../../../dev-server/operations/customer';
import { openCustomerApp, type CustomerHarness } from '../../../tests/unit/customer-pages';

// The backends are global settings, so leaving one in place would let its queued answers leak into
// a later test. Pages are unmounted before their backends are taken away.
afterEach(() => {
  unmountAll();
  setLocationBackend(null);
  setMapBackend(null);
  setSettingsOpener(null);
  setPhotoBackend(null);
  setFileBackend(null);
});

const HERE = { latitude: 31.2, longitude: 121.5 };
const PLACE = {
  name: '华联超市新店',
  address: '上海市浦东新区张杨路 600 号',
  latitude: 31.23,
  longitude: 121.53,
};
/**
 * The content matters as well as the name and type: further down, a text file with the same type
 * and a .jpg name is rejected as unreadable.
 */
const photo = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0x00])], 'p.jpg', { type: 'image/jpeg' });

/**
 * The arrays are queues for the fakes, one entry per use: `places: [null, PLACE]` means the first
 * chooser is left without a choice and the second returns a place.
 */
interface Setup {
  id?: number;
  location?: Array<typeof HERE | LocationFailureReason>;
  places?: Array<typeof PLACE | null>;
  photos?: File[][];
  /** changes the stand-in's record before the page opens */
  edit?: (a: CustomerHarness) => void;
  /** answers the page's first record request with this body */
  firstDetail?: unknown;
}

/**
 * The order matters. Backends go in before the app opens; `edit` and `firstDetail` need the
 * running app's server but must come before the navigation, which triggers the first record
 * requests.
 */
async function openDetails(s: Setup = {}) {
  const location = fakeLocation(s.location ?? [HERE]);
  const map = fakeMap(s.places ?? []);
  const settings = fakeSettingsOpener();
  const files = fakeFileBackend();
  setLocationBackend(location);
  setMapBackend(map);
  setSettingsOpener(settings);
  setFileBackend(files);
  setPhotoBackend(fakePhotoBackend(s.photos ?? []));
  const a = await openCustomerApp();
  s.edit?.(a);
  if (s.firstDetail !== undefined) a.answerNext('/customer/detail', s.firstDetail);
  const id = s.id ?? 1;
  await navigateTo(`/pages/customer-details/customer-details?companyId=1&id=${id}`);
  await a.settle();
  // Both `customer` and `profile` come from the server's tables and are read again after a save to
  // see what was stored there.
  const customer = masterTables(a.dev.db).customers.find((c) => c.id === id)!;
  return {
    a,
    location,
    map,
    settings,
    files,
    customer,
    profile: customerProfile(a.dev.db, customer),
    // All whitespace is removed, so the stored "张杨路 500 号" reads "张杨路500号" in header checks, while
    // checks on saved bodies keep the spaces.
    header: () => a.topEl()!.querySelector('.customer-details__header')!.textContent!.replace(/\s+/g, ''),
    // Yields undefined when no picture is rendered, which is how tests recognise a customer
    // without a photo.
    photoSrc: () =>
      a.topEl()!.querySelector<HTMLImageElement>('[data-role="facade-photo"] img')?.getAttribute('src'),
    saves: () => a.sent('/customer/saveOrUpdate').map((r) => r.body as Record<string, unknown>),
    details: () => a.sent('/customer/detail').length,
  };
}

describe('customer details: header, panels', () => {
  it('shows the name and address and the "客户资料" panel with its five sections', async () => {
    const p = await openDetails();
    // Opening the page asks for the record twice, once for the page itself and once for the "客户资料"
    // panel, so counts elsewhere start at 2.
    expect(p.a.sent('/customer/detail').map((r) => r.query)).toEqual([{ id: '1' }, { id: '1' }]);
    expect(p.header()).toBe('门头照华联超市地址：上海市浦东新区张杨路500号定位');
    // Label and value run together once the whitespace is gone, and so do the date and time in the
    // first row.
    const rows = p.a.all('[data-role="data-row"]').map((r) => r.textContent!.replace(/\s+/g, ''));
    expect(rows).toEqual([
      '成立时间2019-02-1509:30:00',
      '经营类型经销',
      '客户类型商超',
      '销售区域上海东区',
      '往来账余额1250.5',
      '本年度进货金额36800',
      '本年度退货金额420',
      '授信额度50000',
      '剩余授信额度47000',
      '姓名王建国',
      '职务采购经理',
      '手机号13911110001',
      '姓名张经理',
      '手机号13700000001',
    ]);
    expect(p.a.all('.customer-data__title').map((e) => e.textContent)).toEqual([
      '基础信息',
      '往来信息',
      '授信额度',
      '客户联系人',
      '业务经理',
    ]);
    expect(p.a.topEl()!.querySelector('[data-kit="move-box"]')).not.toBeNull();
  });

  it('four fixed tabs; choosing one creates its panel anew, and "客户资料" loads the record again', async () => {
    const p = await openDetails();
    const tabs = p.a.all('[data-role="panel-tabs"] .van-tab');
    expect(tabs.map((t) => t.textContent!.trim())).toEqual(['客户资料', '合同', '客户门店', '往来单据']);
    // Contracts are not requested until their tab is chosen. Returning to "客户资料" raises the detail
    // count from 2 to 3, and a second visit to the contracts asks for their list again, since a
    // panel keeps nothing between visits.
    expect(p.details()).toBe(2);
    const contracts = () => p.a.sent('/customerContract/list').length;
    tabs[1].click();
    await p.a.settle();
    expect(p.a.all('[data-panel="customerData"]')).toHaveLength(0);
    expect(p.a.all('[data-role="contract-add"]')).toHaveLength(1);
    expect(contracts()).toBe(1);
    tabs[0].click();
    await p.a.settle();
    expect(p.a.all('[data-panel="customerData"]')).toHaveLength(1);
    expect(p.a.all('[data-role="contract-add"]')).toHaveLength(0);
    expect(p.details()).toBe(3);
    tabs[1].click();
    await p.a.settle();
    expect(contracts()).toBe(2);
  });
});

describe('customer details: the map', () => {
  it('the address opens the map at the stored position, labelled, at scale 18, after the position request', async () => {
    const p = await openDetails();
    await p.a.click('[data-role="address"]');
    expect(p.location.asked).toBe(1);
    // The coordinates are the customer's stored ones, not the device position in `HERE`; the
    // location request comes first but does not decide what the map shows.
    expect(p.map.shown).toEqual([
      { latitude: 31.2286, longitude: 121.5262, address: '上海市浦东新区张杨路 500 号', scale: 18 },
    ]);
  });

  // One bad coordinate is enough: in the last case the longitude "121.5" is usable, but the
  // latitude is not.
  it.each([
    ['missing', null, null],
    ['empty', '', ''],
    ['non-numeric', 'abc', '121.5'],
  ])('with %s coordinates the map does not open', async (_n, latitude, longitude) => {
    const p = await openDetails({
      edit: (a) => {
        const c = masterTables(a.dev.db).customers[0];
        Object.assign(customerProfile(a.dev.db, c), { latitude, longitude });
      },
    });
    await p.a.click('[data-role="address"]');
    expect(p.map.shown).toEqual([]);
    expect(p.a.toast()).toBe('该客户暂无位置信息');
  });

  it('an empty address shows "暂无地址", which opens nothing; "定位" still works', async () => {
    const p = await openDetails({
      places: [PLACE],
      edit: (a) => void (masterTables(a.dev.db).customers[0].address = ''),
    });
    expect(p.header()).toContain('地址：暂无地址');
    await p.a.click('[data-role="address"]');
    // With no address to show, the tap ends before the location is even requested.
    expect(p.location.asked).toBe(0);
    expect(p.map.shown).toEqual([]);
    await p.a.click('[data-role="locate"]');
    expect(p.saves()).toHaveLength(1);
    expect(p.header()).toContain('地址：华联超市新店');
  });

  it('denied access asks to open the settings: "确认" opens them, "取消" does not; other failures show nothing', async () => {
    // The queue holds four results for four taps. The two denials raise the dialog, answered once
    // each way, so the settings open exactly once; the timeout and the unavailable position pass
    // silently.
    const p = await openDetails({ location: ['denied', 'denied', 'timeout', 'unavailable'] });
    for (const confirm of [true, false]) {
      await p.a.click('[data-role="address"]');
      expect(p.a.modal()).toEqual({ title: '', content: '检测到您没打开获取信息功能权限，是否去设置打开？' });
      await p.a.answer(confirm);
    }
    expect(p.settings.opened).toBe(1);
    for (let i = 0; i < 2; i++) await p.a.click('[data-role="address"]');
    expect(p.a.modal()).toBeUndefined();
    expect(p.a.toast()).toBeUndefined();
    expect(p.map.shown).toEqual([]);
  });
});

describe('customer details: choosing a place', () => {
  it('saves the whole record with the name as address, the full address and the position; the header changes only after the answer', async () => {
    const p = await openDetails({ places: [PLACE] });
    const before = p.details();
    await p.a.click('[data-role="locate"]');
    // The chooser starts at the customer's stored position, so a small correction does not begin
    // from wherever the user stands.
    expect(p.map.starts).toEqual([{ latitude: 31.2286, longitude: 121.5262 }]);
    const [body] = p.saves();
    // The place's name becomes `address` and its full address goes to `detailedAddress`. Untouched
    // fields such as `linkman` are sent too, because the save carries the whole record.
    expect(body).toMatchObject({
      id: 1,
      name: '华联超市',
      linkman: '王建国',
      facadePhotoPath: '',
      address: '华联超市新店',
      detailedAddress: '上海市浦东新区张杨路 600 号',
      latitude: 31.23,
      longitude: 121.53,
    });
    expect(p.details()).toBe(before + 1);
    expect(p.header()).toContain('地址：华联超市新店');
    expect(p.customer.address).toBe('华联超市新店');
  });

  it('a chooser left without a place saves nothing; a refused save keeps the header and does not reload', async () => {
    const p = await openDetails({ places: [null, PLACE] });
    await p.a.click('[data-role="locate"]');
    expect(p.saves()).toHaveLength(0);
    refuseCustomerSaves(p.a.dev.db, '保存失败');
    const before = p.details();
    await p.a.click('[data-role="locate"]');
    // The count of 1 shows that the request really went out and was refused by the server, not
    // held back by the page.
    expect(p.saves()).toHaveLength(1);
    expect(p.a.toast()).toBe('保存失败');
    expect(p.details()).toBe(before);
    expect(p.header()).toContain('地址：上海市浦东新区张杨路500号');
  });
});

describe('customer details: the facade photo', () => {
  // The body is JSON text, as an upload may return it; some failure cases below pass a parsed
  // object instead, so both forms are exercised.
  const stored = (address: string) => ({
    statusCode: 200,
    data: JSON.stringify({ code: 200, data: address }),
  });

  it('an uploaded photo is saved with the record and shown; the record is reloaded', async () => {
    const p = await openDetails({ photos: [[photo()]] });
    await p.a.click('[data-role="facade-photo"]');
    expect(p.files.sent[0]).toMatchObject({ name: 'file', header: { client: 'app' } });
    p.files.answer(stored('https://files.example/f.jpg'));
    await p.a.settle();
    expect(p.saves()).toEqual([
      expect.objectContaining({ id: 1, facadePhotoPath: 'https://files.example/f.jpg' }),
    ]);
    // A photo save must carry the existing address along unchanged.
    expect(p.saves()[0].address).toBe('上海市浦东新区张杨路 500 号');
    expect(p.profile.facadePhotoPath).toBe('https://files.example/f.jpg');
    expect(p.photoSrc()).toBe('https://files.example/f.jpg');
  });

  it('a refused save shows the stored photo again and does not reload', async () => {
    const p = await openDetails({
      photos: [[photo()]],
      edit: (a) => {
        // The old photo is stored before the page opens, so there is a picture to fall back to
        // when the save is refused.
        customerProfile(a.dev.db, masterTables(a.dev.db).customers[0]).facadePhotoPath =
          'https://files.example/old.jpg';
        refuseCustomerSaves(a.dev.db, '保存失败');
      },
    });
    expect(p.photoSrc()).toBe('https://files.example/old.jpg');
    const before = p.details();
    await p.a.click('[data-role="facade-photo"]');
    p.files.answer(stored('https://files.example/new.jpg'));
    await p.a.settle();
    expect(p.saves()).toHaveLength(1);
    expect(p.a.toast()).toBe('保存失败');
    expect(p.photoSrc()).toBe('https://files.example/old.jpg');
    expect(p.details()).toBe(before);
  });

  it('a place saved while the photo uploads is kept by the photo save that follows', async () => {
    // The upload is still pending when the place is saved, and its answer arrives afterwards. If
    // the photo save used the record as it was at the first tap, it would write the old address
    // back over the new one.
    const p = await openDetails({ photos: [[photo()]], places: [PLACE] });
    await p.a.click('[data-role="facade-photo"]');
    await p.a.click('[data-role="locate"]');
    p.files.answer(stored('https://files.example/f.jpg'));
    await p.a.settle();
    expect(p.saves().map((b) => [b.address, b.facadePhotoPath])).toEqual([
      ['华联超市新店', ''],
      ['华联超市新店', 'https://files.example/f.jpg'],
    ]);
    expect(p.customer.address).toBe('华联超市新店');
  });

  // Neither the HTTP status nor a filled `data` is proof of success: one case has status 200 with
  // code 500 inside, another has code 200 with text that is not an address. The user sees one
  // fixed message whatever the server wrote.
  it.each([
    ['a non-JSON answer', { statusCode: 200, data: '<html>502 Bad Gateway</html>' }],
    ['an answer without an address', { statusCode: 200, data: { code: 200, data: null } }],
    ['a failed upload', { statusCode: 500, data: '' }],
    [
      'a refusal in a 200 answer',
      { statusCode: 200, data: { code: 500, message: '上传失败', data: 'OSS quota exceeded' } },
    ],
    ['text that is no address', { statusCode: 200, data: JSON.stringify({ code: 200, data: '上传成功' }) }],
  ])('%s is told and changes and saves nothing', async (_n, reply) => {
    const p = await openDetails({ photos: [[photo()]] });
    await p.a.click('[data-role="facade-photo"]');
    p.files.answer(reply);
    await p.a.settle();
    expect(p.a.toast()).toBe('图片上传失败');
    expect(p.saves()).toHaveLength(0);
    expect(p.photoSrc()).toBeUndefined();
  });

  // Unlike leaving the picker empty, which stays silent, an unreadable file needs a message
  // because the user did choose something. The check comes before the upload, so the fake has
  // nothing to answer.
  it.each([
    ['a text named .jpg', new File(['not a picture'], 'a.jpg', { type: 'image/jpeg' })],
    ['a PDF', new File(['%PDF-1.7'], 'a.pdf', { type: 'application/pdf' })],
  ])('%s that no picture can be read from is told, and nothing is sent', async (_n, file) => {
    const p = await openDetails({ photos: [[file]] });
    await p.a.click('[data-role="facade-photo"]');
    await p.a.settle();
    expect(p.a.toast()).toBe('无法读取该图片，请重新选择');
    expect(p.files.sent).toHaveLength(0);
    expect(p.saves()).toHaveLength(0);
  });

  it('leaving the photo picker without an image changes nothing', async () => {
    const p = await openDetails({ photos: [[]] });
    await p.a.click('[data-role="facade-photo"]');
    expect(p.files.sent).toHaveLength(0);
    expect(p.saves()).toHaveLength(0);
  });
});

describe('customer details: before the record has loaded', () => {
  it('a photo or place save is refused with a message and the record is asked again', async () => {
    // Only the first record request fails. The header then has no address to show, and saving is
    // blocked because there is no whole record to send.
    const p = await openDetails({
      photos: [[photo()]],
      places: [PLACE],
      firstDetail: { code: 500, message: '系统繁忙', data: null },
    });
    expect(p.header()).toBe('门头照地址：暂无地址定位');
    const asked = p.details();
    await p.a.click('[data-role="facade-photo"]');
    expect(p.a.toast()).toBe('客户资料未加载，请稍后再试');
    // The refusal comes before the upload, so no file is stored for a record that could not be
    // saved.
    expect(p.files.sent).toHaveLength(0);
    expect(p.details()).toBe(asked + 1);
    // the second request brought the record: the place now saves the whole of it
    await p.a.click('[data-role="locate"]');
    expect(p.saves()).toEqual([
      expect.objectContaining({ id: 1, name: '华联超市', address: '华联超市新店' }),
    ]);
  });

  it('nothing is sent while the record never arrives', async () => {
    const fail = { code: 500, message: '系统繁忙', data: null };
    const p = await openDetails({ places: [PLACE], firstDetail: fail });
    // More failures are queued so that the new request made by the tap fails as well.
    p.a.answerNext('/customer/detail', fail, fail);
    await p.a.click('[data-role="locate"]');
    // The chooser never opens, so the user is not asked to pick a place that could not be saved.
    expect(p.map.starts).toEqual([]);
    expect(p.saves()).toHaveLength(0);
  });
});
