/*
 * Drives the password form by typing, blurring and submitting, and checks the field messages, the
 * server's request log, the toast, the stored session and the page stack. The first suite goes
 * from the field rules to an accepted and a refused change; the second walks from the settings
 * page to the personal page and back, then on to the password form. Tests mount the app with the
 * `full` login, and `messages` and `updates` read the outcome of a step back.
 */
import { describe, expect, it } from 'vitest';
import { until } from '../../../tests/unit/until';
import { mountApp, type Harness } from '../../../tests/unit/harness';
import { feedbackState } from '../../kit/feedback';
import { getCurrentPages, pressBack } from '../../kit/nav/stack';
import { demoAccounts } from '../../../dev-server/settings';

const PAGE = '/pages/my-changePwd/my-changePwd';

/** The message under each field that shows one, by field name. */
function messages(h: Harness): Record<string, string> {
  // Fields without an error element are left out, so comparing with `{}` checks at once that no
  // field complains.
  const out: Record<string, string> = {};
  for (const field of h.topEl()!.querySelectorAll('.van-field')) {
    const name = field.querySelector('input')!.name;
    const msg = field.querySelector('.van-field__error-message');
    if (msg) out[name] = msg.textContent!.trim();
  }
  return out;
}

/**
 * An empty result means that the form's own rules stopped the submit before a change was
 * requested.
 */
function updates(h: Harness) {
  return h.dev.log.filter((r) => r.path === '/api/user/updatePassword');
}

describe('password change page', () => {
  it('shows the three labelled fields and the floating home button', async () => {
    const h = await mountApp({ first: PAGE, login: 'full' });
    const labels = [...h.topEl()!.querySelectorAll('.van-field__label')].map((l) => l.textContent!.trim());
    expect(labels).toEqual(['原密码', '修改密码', '确认密码']);
    expect(['oldPassword', 'newPassword', 'comfirmPassword'].map((n) => h.input(n).placeholder)).toEqual([
      '请输入原密码',
      '请输入密码',
      '请确认密码',
    ]);
    expect(h.topEl()!.querySelector('[data-kit="move-box-button"]')).not.toBeNull();
  });

  it('"提交" with nothing typed shows each rule and sends nothing', async () => {
    const h = await mountApp({ first: PAGE, login: 'full' });
    await h.click('提交');
    expect(messages(h)).toEqual({
      oldPassword: '请输入密码',
      newPassword: '请输入密码',
      comfirmPassword: '请重新输入密码',
    });
    expect(updates(h)).toEqual([]);
  });

  it('tests each field at its own triggers', async () => {
    const h = await mountApp({ first: PAGE, login: 'full' });
    // The old password is tested when it loses focus, not while it changes.
    await h.type('oldPassword', 'a');
    await h.type('oldPassword', '');
    expect(messages(h)).toEqual({});
    await h.blur('oldPassword');
    expect(messages(h)).toEqual({ oldPassword: '请输入密码' });
    // The new password is tested as it changes.
    await h.type('newPassword', 'n');
    // The field has to hold text first, so that emptying it counts as a change and runs the rule.
    await h.type('newPassword', '');
    expect(messages(h).newPassword).toBe('请输入密码');
    // A different confirmation shows while it is typed.
    await h.type('newPassword', 'abc');
    await h.type('comfirmPassword', 'ab');
    expect(messages(h).comfirmPassword).toBe('两次输入的密码不相等');
    // `abc` against `abc` clears the message. After the next change the pair is `abcd` and `abc`,
    // a mismatch that stays unreported until the blur.
    await h.type('comfirmPassword', 'abc');
    expect(messages(h).comfirmPassword).toBeUndefined();
    // Changing the new password does not test the confirmation again...
    await h.type('newPassword', 'abcd');
    expect(messages(h).comfirmPassword).toBeUndefined();
    // ...until it loses focus.
    await h.blur('comfirmPassword');
    expect(messages(h).comfirmPassword).toBe('两次输入的密码不相等');
  });

  it('success: the request, a 3000 ms toast, no token, the old password forgotten, the login page on top', async () => {
    const h = await mountApp({ first: PAGE, login: 'full' });
    // Checked beforehand, so that its absence at the end shows a removal and not a password that
    // was never remembered.
    expect(h.credentials.raw.get('password')).toBe(demoAccounts.full.password);
    const userId = JSON.parse(h.storage.raw.get('userId')!);
    await h.type('oldPassword', demoAccounts.full.password);
    await h.type('newPassword', 'n3w&pass');
    await h.type('comfirmPassword', 'n3w&pass');
    await h.click('提交');
    const [req] = updates(h);
    // Comparing JSON text pins the order of the keys too, which `toEqual` would ignore. `name`
    // goes along as an empty string, and the confirmation is sent as well.
    expect(JSON.stringify(req.body)).toBe(
      JSON.stringify({
        userId,
        name: '',
        oldPassword: demoAccounts.full.password,
        newPassword: 'n3w&pass',
        comfirmPassword: 'n3w&pass',
      }),
    );
    expect(feedbackState.toast).toMatchObject({ title: '密码修改成功', icon: 'none', duration: 3000 });
    // The token is held twice, as an entry of its own and inside `userInfo`. Both copies must go,
    // while `userId` stays.
    expect(h.storage.raw.has('token')).toBe(false);
    expect(JSON.parse(h.storage.raw.get('userInfo')!).token).toBeUndefined();
    expect(h.storage.raw.has('userId')).toBe(true);
    expect(getCurrentPages().map((p) => p.route)).toEqual([
      'pages/my-changePwd/my-changePwd',
      'pages/login/login',
    ]);
    expect(h.credentials.raw.has('password')).toBe(false);
    // Polled, since the login route can be on the stack before its inputs have been rendered.
    await until(() => expect(h.input('password').value).toBe(''));
    expect(h.input('account').value).toBe('');

    // Back on this page without a token, the next request leads to the login page again.
    pressBack();
    await h.settle();
    // Emptied so that index 0 is the first message caused by the next click; otherwise an earlier
    // toast would stand there.
    feedbackState.history.splice(0);
    await h.click('提交');
    expect(feedbackState.history[0]).toBe('身份已过期，请重新登入！');
    expect(h.top()?.route).toBe('pages/login/login');
  });

  it('a refused change keeps the token and the typed values', async () => {
    const h = await mountApp({ first: PAGE, login: 'full' });
    await h.type('oldPassword', 'not-it');
    await h.type('newPassword', 'x1');
    await h.type('comfirmPassword', 'x1');
    await h.click('提交');
    expect(h.toast()).toBe('原密码错误');
    // A refusal leaves the token, the remembered password, the page and the typed text as they
    // were, so the user can correct the old password and submit again.
    expect(h.storage.raw.has('token')).toBe(true);
    expect(h.credentials.raw.get('password')).toBe(demoAccounts.full.password);
    expect(h.top()?.route).toBe('pages/my-changePwd/my-changePwd');
    expect(h.input('oldPassword').value).toBe('not-it');
  });
});

describe('settings and personal pages', () => {
  it('settings: the rows, the switch flips without a request, two rows open pages', async () => {
    const h = await mountApp({ first: '/pages/my-system/my-system', login: 'full' });
    const titles = [...h.topEl()!.querySelectorAll('.van-cell__title')].map((t) => t.textContent!.trim());
    expect(titles).toEqual(['我的账号', '修改密码', '绑定微信', '版本更新', '注销账号']);
    // One element is kept for both clicks, so the switch has to be updated in place; a re-created
    // element would leave this reference with a stale `aria-checked`.
    const sw = h.topEl()!.querySelector<HTMLElement>('.van-switch')!;
    expect(sw.getAttribute('aria-checked')).toBe('false');
    sw.click();
    await h.settle();
    expect(sw.getAttribute('aria-checked')).toBe('true');
    sw.click();
    await h.settle();
    expect(sw.getAttribute('aria-checked')).toBe('false');
    await h.click('版本更新');
    await h.click('注销账号');
    expect(h.top()?.route).toBe('pages/my-system/my-system');
    // The empty log covers both flips of the switch and the two rows that open no page.
    expect(h.dev.log).toEqual([]);
    await h.click('我的账号');
    expect(h.top()?.route).toBe('pages/my-personal/my-personal');
    // The page's text is read without gaps, so a label, its value and the arrow run together in
    // the expected strings.
    await until(() => expect(h.text()).toContain('姓名我就是>'));
    expect(h.text()).toContain('部门销售部>');
    expect(h.text()).toContain('绑定企业xxxx公司>');
    expect(h.topEl()!.querySelector('.van-image--round')).not.toBeNull();
    expect(h.topEl()!.querySelector('[data-kit="move-box-button"]')).not.toBeNull();
    pressBack();
    await h.settle();
    await h.click('修改密码');
    expect(h.top()?.route).toBe('pages/my-changePwd/my-changePwd');
    await until(() => expect(h.text()).toContain('原密码'));
  });
});
