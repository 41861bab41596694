/*
 * Mounts the app on its login page and checks the field messages, the login request, what is
 * stored afterwards and when the home tab opens. Two stores are watched separately: the app
 * storage with the session keys, and the credential store with the password. Some tests replace
 * the credential backend, the dev server's handler or the transport after mounting, to delay or
 * refuse an answer or to see the raw request. The last block asks the dev server directly, without
 * the page.
 */
import { describe, expect, it } from 'vitest';
import { mountApp, type Harness } from '../../../tests/unit/harness';
import { demoAccounts } from '../../../dev-server/settings';
import { LOGIN_KEYS } from '../../session';
import { setTransport, type TransportRequest } from '../../kit/http';
import { api } from '../../api';
import { setCredentialBackend } from '../../kit/credentials';

const LOGIN = '/pages/login/login';

function messages(h: Harness): string[] {
  return [...h.topEl()!.querySelectorAll('.van-field__error-message')].map((e) => e.textContent!.trim());
}

function loginRequests(h: Harness) {
  // Other requests share the log, so logins are picked out by path.
  return h.dev.log.filter((r) => r.path === '/api/user/accountLogin');
}

describe('login page', () => {
  it('shows the heading and two empty fields on a fresh installation', async () => {
    const h = await mountApp({ first: LOGIN });
    expect(h.text()).toContain('Corvane供应链ERP系统');
    expect([h.input('account').value, h.input('password').value]).toEqual(['', '']);
    expect(h.input('password').type).toBe('password');
    expect([h.input('account').placeholder, h.input('password').placeholder]).toEqual([
      '请输入账号',
      '请输入密码',
    ]);
  });

  it('after a logout: the last phone number and the remembered password', async () => {
    const h = await mountApp({
      first: LOGIN,
      storage: { userName: '13800000001' },
      credentials: { password: 's3cret' },
    });
    expect([h.input('account').value, h.input('password').value]).toEqual(['13800000001', 's3cret']);
    // The password came from the credential store and must not be copied into the app storage.
    expect(h.storage.raw.has('password')).toBe(false);
  });

  it('"登录" with empty fields shows both messages and sends nothing', async () => {
    const h = await mountApp({ first: LOGIN });
    await h.click('登录');
    expect(messages(h)).toEqual(['请输入账号', '请输入密码']);
    expect(loginRequests(h)).toEqual([]);
  });

  it('validates a field when its value changes and when it loses focus', async () => {
    const h = await mountApp({ first: LOGIN });
    // Leaving an untouched field is enough to show its message.
    await h.blur('account');
    expect(messages(h)).toEqual(['请输入账号']);
    await h.type('account', 'a');
    expect(messages(h)).toEqual([]);
    // Typing and then clearing covers the change check without a blur; the account field is
    // already filled, so one message remains.
    await h.type('password', 'x');
    await h.type('password', '');
    expect(messages(h)).toEqual(['请输入密码']);
  });

  it('signs in: the request, the session keys in order, the remembered password, the home tab', async () => {
    const { account, password } = demoAccounts.full;
    const h = await mountApp({ first: LOGIN });
    await h.type('account', account);
    await h.type('password', password);
    await h.click('登录');
    const [req] = loginRequests(h);
    expect(req.method).toBe('POST');
    // Comparing the JSON text also fixes the order of the keys, which `toEqual` would ignore.
    expect(JSON.stringify(req.body)).toBe(
      JSON.stringify({ account, password, verificationCode: '', loginType: 2 }),
    );
    expect(req.headers.authorization).toBeUndefined();

    const info = JSON.parse(h.storage.raw.get('userInfo')!);
    // The keys come in the order they were first written, so this checks the sequence of writes.
    // `password` is filtered out because it goes to the credential store.
    expect([...h.storage.raw.keys()]).toEqual(LOGIN_KEYS.filter((k) => k !== 'password'));
    // Stored values are JSON text and are parsed first; the token, the id and the permissions
    // repeat what `userInfo` holds.
    expect(JSON.parse(h.storage.raw.get('token')!)).toBe(info.token);
    expect(JSON.parse(h.storage.raw.get('userId')!)).toBe(info.id);
    expect(JSON.parse(h.storage.raw.get('userPermissions')!)).toEqual(info.userPermissions);
    expect(info.userPermissions.processPermissionList).toEqual([2, 3, 10, 14]);
    expect(h.credentials.raw.get('password')).toBe(password);
    expect(h.top()?.route).toBe('pages/index/index');
  });

  it('opens the home tab only once the credential store has kept the password', async () => {
    const { account, password } = demoAccounts.few;
    const h = await mountApp({ first: LOGIN });
    // Does nothing until the page calls `set`, which puts the real release function here.
    let finish: () => void = () => {};
    setCredentialBackend({
      ...h.credentials,
      // The value is written, and the promise resolved, when `finish` is called. Until then the
      // store looks like a slow one that has kept nothing.
      set: (name, value) =>
        new Promise<void>((resolve) => (finish = () => resolve(void h.credentials.raw.set(name, value)))),
    });
    await h.type('account', account);
    await h.type('password', password);
    await h.click('登录');
    // Logged in, but a restart now would forget the password: the page waits for the store.
    expect(h.storage.raw.has('token')).toBe(true);
    expect(h.top()?.route).toBe('pages/login/login');
    finish();
    await h.settle();
    expect(h.credentials.raw.get('password')).toBe(password);
    expect(h.top()?.route).toBe('pages/index/index');
  });

  it('a credential store that refuses the password does not hold up the login', async () => {
    const { account, password } = demoAccounts.few;
    const h = await mountApp({ first: LOGIN });
    // The other operations stay as they were; just saving fails, and the page must still move on
    // to the home tab.
    setCredentialBackend({ ...h.credentials, set: () => Promise.reject(new Error('locked')) });
    await h.type('account', account);
    await h.type('password', password);
    await h.click('登录');
    expect(h.top()?.route).toBe('pages/index/index');
  });

  it('a triple tap while the answer is on its way sends one login; a refused one lets the next tap through', async () => {
    const h = await mountApp({ first: LOGIN });
    const handle = h.dev.handle.bind(h.dev);
    // The stand-in server answers only when the test lets it (a slow network).
    const held: Array<() => void> = [];
    // A separate list is needed because the real handler, which does the logging, runs only when
    // an answer is released.
    const sent: string[] = [];
    h.dev.handle = (req) => {
      sent.push(req.path);
      return new Promise((resolve) => held.push(() => resolve(handle(req))));
    };
    await h.type('account', demoAccounts.full.account);
    await h.type('password', 'wrong');
    for (let i = 0; i < 3; i++) await h.click('登录');
    expect(sent).toEqual(['/api/user/accountLogin']);
    // `splice(0)` empties the list while handing back its content, so the later release does not
    // answer the same request twice.
    held.splice(0).forEach((answer) => answer());
    await h.settle();
    expect(h.toast()).toBe('账号或密码错误');
    await h.type('password', demoAccounts.full.password);
    await h.click('登录');
    await h.click('登录');
    // One refused login and one new one: the second of the two quick taps sent nothing.
    expect(sent).toHaveLength(2);
    held.splice(0).forEach((answer) => answer());
    await h.settle();
    expect(h.top()?.route).toBe('pages/index/index');
    // Filtered by path because the home tab now sends requests of its own, which also land in
    // `sent`.
    expect(sent.filter((p) => p === '/api/user/accountLogin')).toHaveLength(2);
  });

  it('a refused login stores nothing and keeps the typed values', async () => {
    const h = await mountApp({ first: LOGIN, credentials: { password: 'old' } });
    await h.type('account', demoAccounts.full.account);
    await h.type('password', 'wrong');
    await h.click('登录');
    expect(h.toast()).toBe('账号或密码错误');
    // Not even the account name is kept, and the password remembered earlier survives the refusal.
    expect([...h.storage.raw.keys()]).toEqual([]);
    expect(h.credentials.raw.get('password')).toBe('old');
    expect(h.top()?.route).toBe('pages/login/login');
    expect([h.input('account').value, h.input('password').value]).toEqual([
      demoAccounts.full.account,
      'wrong',
    ]);
  });
});

describe('handleCaptcha', () => {
  it('fetches the picture captcha under the base address and keeps the rediskey header', async () => {
    const h = await mountApp({ first: LOGIN });
    const sent: TransportRequest[] = [];
    // Set after mounting and below the `api` layer, so the test sees the full address, while the
    // dev server's log has just the path.
    setTransport((req) => {
      sent.push(req);
      return Promise.resolve({ statusCode: 200, data: 'PNG', header: { rediskey: 'k-1' } });
    });
    const vm = h.top()!.$vm as unknown as { handleCaptcha(): Promise<void>; rediskey: string };
    await vm.handleCaptcha();
    expect(sent.map((r) => [r.method, r.url])).toEqual([['GET', api.http + '/user/getPictureCaptcha']]);
    expect(vm.rediskey).toBe('k-1');
  });
});

describe('stand-in server session', () => {
  it('answers 201 to a missing or unknown token, and serves a logged-in user', async () => {
    const h = await mountApp({ login: 'few' });
    const token = JSON.parse(h.storage.raw.get('token')!) as string;
    const ask = (authorization?: string) =>
      h.dev.handle({
        method: 'POST',
        path: '/api/user/updatePassword',
        query: {},
        body: {},
        headers: authorization === undefined ? {} : { authorization },
      });
    expect((await ask()).body).toMatchObject({ code: 201 });
    expect((await ask('nope')).body).toMatchObject({ code: 201 });
    // Code 500 with this message comes from the password operation itself, which shows that the
    // token got past the session check that answers 201.
    expect((await ask(token)).body).toMatchObject({ code: 500, message: '无权修改该用户的密码' });
  });
});
