/*
 * Checks the HTTP client from the outside: what it sends, how it turns each answer into a resolved
 * value or an HttpFailure, and which messages, login page and loading indicator the user gets
 * meanwhile. A replaced transport records the requests and settles them as the case says.
 * Feedback, storage and the page stack are shared module state, so the hooks set them up anew for
 * each test. The login page, the indicator and the time-out depend on exact delays, so the clock
 * is faked and has to be moved by hand before they can happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeBody, encodeQuery, httpClient, HttpFailure, resetHttpClient, type RawAnswer } from './http.interceptor';
import { WriteAction } from './write-action';
import { setTransport, TransportError, type TransportAnswer, type TransportRequest } from '../kit/http';
import { memoryBackend, setStorageBackend } from '../kit/storage';
import { feedbackState, resetFeedback } from '../kit/feedback';
import { getCurrentPages, navState, PageInstance } from '../kit/nav/stack';

type Answer = TransportAnswer | TransportError;
let sent: TransportRequest[];

/**
 * A function decides by itself when and how to settle, which the delay and time-out cases need; a
 * plain answer settles at once. The request is recorded first, so sent also holds calls that fail.
 */
function answerWith(answer: Answer | ((req: TransportRequest) => Promise<TransportAnswer>)): void {
  setTransport((req) => {
    sent.push(req);
    if (typeof answer === 'function') return answer(req);
    return answer instanceof TransportError ? Promise.reject(answer) : Promise.resolve(answer);
  });
}

/**
 * The HTTP status is separate from the code in the body: json({ code: 401 }) is a successful HTTP
 * answer that carries a failing envelope.
 */
const json = (data: unknown, statusCode = 200): TransportAnswer => ({ statusCode, data, header: {} });

/**
 * Builds a new array, so a result kept from before a request does not follow later changes of the
 * stack.
 */
function routes(): string[] {
  return getCurrentPages().map((p) => p.route);
}

function putOnTop(route: string): void {
  navState.stack = [...navState.stack, new PageInstance(route, {})];
}

type Settled = { ok: true; value: unknown } | { ok: false; error: HttpFailure };
/**
 * Turns a rejection into a value, so a case can inspect either ending. Because the handlers are
 * attached at once, an expected rejection is not reported as unhandled while the clock is being
 * advanced.
 */
async function settle(p: Promise<unknown>): Promise<Settled> {
  return p.then(
    (value) => ({ ok: true as const, value }),
    (error: HttpFailure) => ({ ok: false as const, error }),
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  sent = [];
  resetFeedback();
  resetHttpClient();
  navState.stack = [];
  navState.tabs = [];
  // Having a token is the normal case here; tests without one replace the backend themselves.
  setStorageBackend(memoryBackend({ token: 'tok-1' }));
  putOnTop('pages/index/index');
});

afterEach(() => {
  vi.useRealTimers();
  setTransport(null);
  setStorageBackend(null);
  navState.stack = [];
});

describe('response table', () => {
  const LOGIN = 'pages/login/login';
  it.each<{
    row: string;
    answer: Answer;
    token?: boolean;
    toast: string | undefined;
    /**
     * Milliseconds until the login page opens, or null when it must not open. Code 201 waits 1500,
     * a message asking to log in again 1000.
     */
    loginAfter: number | null;
    /**
     * How the call ends: "envelope" resolves with the whole body, even for code 500; "failed"
     * rejects with the raw answer attached; "no-envelope" rejects without one, for HTTP errors and
     * transport failures.
     */
    outcome: 'envelope' | 'failed' | 'no-envelope';
  }>([
    { row: '200', answer: json({ code: 200, data: [1] }), toast: undefined, loginAfter: null, outcome: 'envelope' },
    { row: '201', answer: json({ code: 201, message: 'x' }), toast: '验证失败，请重新登录', loginAfter: 1500, outcome: 'failed' },
    { row: '401 no message', answer: json({ code: 401 }), toast: '验证失败', loginAfter: null, outcome: 'failed' },
    {
      row: '401 asking to log in',
      answer: json({ code: 401, message: '令牌失效，请重新登录' }),
      toast: '验证失败',
      loginAfter: 1000,
      outcome: 'failed',
    },
    { row: '500', answer: json({ code: 500, message: '库存不足' }), toast: '库存不足', loginAfter: null, outcome: 'envelope' },
    {
      row: '500 asking to log in',
      answer: json({ code: 500, message: '账号在别处登录，请重新登录' }),
      toast: '账号在别处登录，请重新登录',
      loginAfter: 1000,
      outcome: 'envelope',
    },
    { row: 'other code', answer: json({ code: 403, message: '无权限' }), toast: '无权限', loginAfter: null, outcome: 'failed' },
    { row: 'other code, no message', answer: json({ code: 418 }), toast: undefined, loginAfter: null, outcome: 'failed' },
    { row: 'body without code', answer: json({ message: '奇怪' }), toast: '奇怪', loginAfter: null, outcome: 'failed' },
    { row: 'text body', answer: json('<html>'), toast: undefined, loginAfter: null, outcome: 'failed' },
    { row: 'HTTP 404', answer: json({ message: 'nope' }, 404), toast: '找不到资源', loginAfter: null, outcome: 'no-envelope' },
    { row: 'HTTP 400', answer: json({ message: '参数错误' }, 400), toast: '参数错误', loginAfter: null, outcome: 'no-envelope' },
    { row: 'HTTP 400 no message', answer: json('bad', 400), toast: undefined, loginAfter: null, outcome: 'no-envelope' },
    {
      row: 'time-out text',
      answer: new TransportError('request:fail timeout'),
      toast: '请求超时了~',
      loginAfter: null,
      outcome: 'no-envelope',
    },
    {
      row: 'abort time-out text',
      answer: new TransportError('request:fail abort statusCode:-1 timeout'),
      toast: '请求超时了~',
      loginAfter: null,
      outcome: 'no-envelope',
    },
    {
      row: 'time-out reported otherwise',
      answer: new TransportError('request:fail socket hang', true),
      toast: '请求超时了~',
      loginAfter: null,
      outcome: 'no-envelope',
    },
    { row: 'HTTP 502 with token', answer: json('', 502), toast: '服务器内部错误~', loginAfter: null, outcome: 'no-envelope' },
    {
      row: 'no network with token',
      answer: new TransportError('request:fail net::ERR_INTERNET_DISCONNECTED'),
      toast: '服务器内部错误~',
      loginAfter: null,
      outcome: 'no-envelope',
    },
    { row: 'HTTP 502 without token', answer: json('', 502), token: false, toast: undefined, loginAfter: null, outcome: 'no-envelope' },
  ])('$row', async ({ answer, token = true, toast, loginAfter, outcome }) => {
    if (!token) {
      // The login page is on top, so the request hook itself neither toasts nor opens anything.
      setStorageBackend(memoryBackend({}));
      putOnTop(LOGIN);
    }
    answerWith(answer);
    // Taken after the login page may have been put on top, so it is the stack the request starts
    // from.
    const before = routes();
    const result = await settle(httpClient.get('/api/x'));
    if (outcome === 'envelope') {
      expect(result.ok).toBe(true);
      expect(result.ok && result.value).toEqual((answer as TransportAnswer).data);
    } else {
      expect(result.ok).toBe(false);
      const error = (result as { error: HttpFailure }).error;
      expect(error).toBeInstanceOf(HttpFailure);
      expect(error.name).toBe('HttpFailure');
      expect(error.outcome).toBe(outcome);
      if (outcome === 'failed') {
        const raw = error.raw as RawAnswer;
        // In the "failed" rows the HTTP exchange itself succeeded; the body alone decided the
        // failure.
        expect(raw.statusCode).toBe(200);
        expect(raw.data).toEqual((answer as TransportAnswer).data);
      } else {
        expect(error.raw).toBeUndefined();
      }
    }
    expect(feedbackState.toast?.title).toBe(toast);
    // The current toast shows just the latest message, so the history is what reveals a second
    // one.
    expect(feedbackState.history).toEqual(toast ? [toast] : []);
    // The outcome is handed over at once; the login page only after the delay.
    expect(routes()).toEqual(before);
    if (loginAfter === null) {
      // Well past the longest delay in the table, 1500 ms, so a login page opened by mistake would
      // have appeared.
      await vi.advanceTimersByTimeAsync(5000);
      expect(routes()).toEqual(before);
    } else {
      // Stops one millisecond short and then lands on the delay, for code 201 at 1499 and 1500 ms,
      // so opening too early fails as well as too late.
      await vi.advanceTimersByTimeAsync(loginAfter - 1);
      expect(routes()).toEqual(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(routes()).toEqual([...before, LOGIN]);
    }
  });

  it('a request with no answer within 60000 ms ends as a time-out', async () => {
    let aborted = false;
    answerWith((req) => {
      req.signal?.addEventListener('abort', () => (aborted = true));
      // This promise never settles, so only the client's own time limit can end the call. The
      // abort listener shows that the transport is told to stop as well.
      return new Promise<TransportAnswer>(() => {});
    });
    // Not awaited here, since the call cannot end before the clock moves.
    const result = settle(httpClient.post('/api/slow', { a: 1 }));
    await vi.advanceTimersByTimeAsync(59999);
    expect(feedbackState.history).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const r = await result;
    expect(r.ok === false && r.error.outcome).toBe('no-envelope');
    expect(aborted).toBe(true);
    expect(feedbackState.history).toEqual(['请求超时了~']);
  });

  it('the delayed login page opens even after the user moved on, but never twice on top', async () => {
    answerWith(json({ code: 201 }));
    await settle(httpClient.get('/api/a'));
    await settle(httpClient.get('/api/b'));
    putOnTop('pages/sale/sale');
    // The clock stood still between the two 201 answers, so the delay of both has run out by now.
    // One login page is expected all the same, above the sale page that was opened meanwhile.
    await vi.advanceTimersByTimeAsync(1500);
    expect(routes()).toEqual(['pages/index/index', 'pages/sale/sale', 'pages/login/login']);
  });
});

describe('request hook', () => {
  it('sends the raw token as Authorization and the JSON content type, also on GET', async () => {
    setStorageBackend(memoryBackend({ token: 'abc.def' }));
    answerWith(json({ code: 200, data: null }));
    await httpClient.get('/api/x', { a: 1 });
    await httpClient.post('/api/y', { b: 2 });
    // The token goes out exactly as stored, with no scheme word before it, and GET carries the
    // content type although it has no body.
    for (const req of sent) {
      expect(req.headers).toEqual({ 'content-type': 'application/json;charset=UTF-8', Authorization: 'abc.def' });
    }
    expect(sent.map((r) => [r.method, r.url, r.body])).toEqual([
      ['GET', '/api/x?a=1', undefined],
      ['POST', '/api/y', '{"b":2}'],
    ]);
  });

  it("a data-changing call sends its action's key as the Idempotency-Key header; a read sends none", async () => {
    answerWith(json({ code: 200, data: null }));
    await httpClient.post('/api/save', { a: 1 }, { action: new WriteAction({ key: 'k-1' }), changesData: true });
    // Has an action too but is not marked changesData, so its key stays unsent: neither the POST
    // method nor the presence of an action is enough.
    await httpClient.post('/api/save', { a: 1 }, { action: new WriteAction({ key: 'k-2' }) });
    expect(sent.map((r) => r.headers['Idempotency-Key'])).toEqual(['k-1', undefined]);
  });

  it('without a token: tells the user, opens the login page and still sends with an empty Authorization', async () => {
    setStorageBackend(memoryBackend({}));
    answerWith(json({ code: 201 }));
    const result = await settle(httpClient.get('/api/x'));
    expect(sent).toHaveLength(1);
    // The header is present but empty, unlike on the login page, where it is left out altogether.
    expect(sent[0].headers.Authorization).toBe('');
    // The first message comes from the request hook, which misses the token, and the second from
    // the 201 answer.
    expect(feedbackState.history).toEqual(['身份已过期，请重新登入！', '验证失败，请重新登录']);
    expect(routes()).toEqual(['pages/index/index', 'pages/login/login']);
    expect(result.ok).toBe(false);
    // The 201 answer would open it once more; the login page is already on top.
    await vi.advanceTimersByTimeAsync(1500);
    expect(routes()).toEqual(['pages/index/index', 'pages/login/login']);
  });

  it('while the login page is on top: no Authorization and no message', async () => {
    // A token is stored on purpose: the header must be missing because of the page on top, not for
    // want of a token.
    setStorageBackend(memoryBackend({ token: 'still-here' }));
    putOnTop('pages/login/login');
    answerWith(json({ code: 200, data: {} }));
    await httpClient.post('/api/user/accountLogin', { account: 'a' });
    expect(sent[0].headers).toEqual({ 'content-type': 'application/json;charset=UTF-8' });
    expect(feedbackState.history).toEqual([]);
  });
});

describe('loading indicator', () => {
  // Answers the given time after sending, on the fake clock. Each call installs a new transport,
  // while a request already sent keeps the delay it began with.
  function answerAfter(ms: number): Promise<unknown> {
    answerWith(() => new Promise((r) => setTimeout(() => r(json({ code: 200, data: null })), ms)));
    return httpClient.get('/api/x');
  }

  let t0 = 0;
  beforeEach(() => {
    t0 = Date.now();
  });

  /** Loading state at each of the given moments after the test began. */
  async function watch(moments: number[]): Promise<boolean[]> {
    const seen: boolean[] = [];
    for (const t of moments) {
      // Moves the clock by the distance still left: from 800, asking for 999 advances it by 199
      // ms. The moments must therefore ascend, also across several calls within one test.
      await vi.advanceTimersByTimeAsync(t - (Date.now() - t0));
      seen.push(feedbackState.loading !== null);
    }
    return seen;
  }

  it('an answer after 300 ms shows no indicator', async () => {
    const shown: number[] = [];
    void answerAfter(300);
    // Sixty steps of 50 ms cover 3000 ms, far beyond the 800 ms after which an indicator would
    // show.
    for (let t = 1; t <= 3000; t += 50) {
      await vi.advanceTimersByTimeAsync(50);
      if (feedbackState.loading) shown.push(t);
    }
    expect(shown).toEqual([]);
  });

  it('an answer after 900 ms: shown at 800 ms with "请求中...", hidden at 1000 ms', async () => {
    void answerAfter(900);
    expect(await watch([799, 800])).toEqual([false, true]);
    expect(feedbackState.loading?.title).toBe('请求中...');
    // Hiding follows 100 ms after the answer, hence 900 + 100 = 1000.
    expect(await watch([999, 1000])).toEqual([true, false]);
  });

  it('two overlapping requests, answered at 300 and 2000 ms: no indicator at all', async () => {
    void answerAfter(300);
    await vi.advanceTimersByTimeAsync(100);
    // Sent at 100 and answered at 2000. The timer set by the first request is still pending, so
    // this one sets none; the answer at 300 then cancels that timer and nothing is left to show an
    // indicator.
    void answerAfter(1900);
    let seen = false;
    for (let t = 100; t < 3000; t += 25) {
      await vi.advanceTimersByTimeAsync(25);
      // Keeps an earlier sighting, so an indicator that is hidden again by the last sample still
      // counts.
      seen ||= feedbackState.loading !== null;
    }
    expect(seen).toBe(false);
  });

  it('a request sent while the indicator shows sets a new timer that the next answer cancels', async () => {
    void answerAfter(900); // shown at 800, hidden at 1000
    await vi.advanceTimersByTimeAsync(850);
    void answerAfter(2000); // the slot is empty again: sets a timer for 1650
    await vi.advanceTimersByTimeAsync(150); // 1000: first answered 900, hidden
    expect(feedbackState.loading).toBeNull();
    void answerAfter(100); // answered at 1100, cancels the 1650 timer
    await vi.advanceTimersByTimeAsync(2000);
    expect(feedbackState.loading).toBeNull();
  });

  it('hides an indicator some page showed itself, 100 ms after any answer', async () => {
    // Set directly, as a page would do it, with no timer of the client behind it; the client hides
    // it nonetheless.
    feedbackState.loading = { title: '单据结算中...', mask: true };
    answerWith(json({ code: 500, message: '失败' }));
    // Code 500 resolves, so there is no rejection to catch, and the answer arrives without moving
    // the clock.
    await httpClient.get('/api/x');
    await vi.advanceTimersByTimeAsync(99);
    expect(feedbackState.loading).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(feedbackState.loading).toBeNull();
  });
});

describe('parameters', () => {
  // Escaping keeps a scanned code in one piece: unescaped, "A&pageSize=1000" would add a second
  // parameter. Null and undefined are dropped while empty text and 0 are sent, so a plain
  // truthiness test would not do. A list keeps its brackets even with one element.
  it.each<[string, object | undefined, string]>([
    ['no parameter object', undefined, ''],
    ['a scanned code with & and =', { keyword: 'A&pageSize=1000' }, 'keyword=A%26pageSize%3D1000'],
    ['spaces, plus, Chinese, percent', { keyword: '可乐 +1 100%' }, 'keyword=%E5%8F%AF%E4%B9%90+%2B1+100%25'],
    ['empty text is sent', { startTime: '', pageNum: 1 }, 'startTime=&pageNum=1'],
    ['null and undefined send nothing', { a: null, b: undefined, c: 0 }, 'c=0'],
    ['booleans as text', { isFilter: true }, 'isFilter=true'],
    ['a list as key[] per element', { customerIds: [3, 5] }, 'customerIds%5B%5D=3&customerIds%5B%5D=5'],
    ['a one-element list stays a list', { ids: ['7'] }, 'ids%5B%5D=7'],
    ['an empty list sends nothing', { ids: [] }, ''],
  ])('GET query: %s', (_, params, query) => {
    expect(encodeQuery(params)).toBe(query);
  });

  // Text counts as already serialised and passes through with its double space intact; serialising
  // it again would wrap it in quotes. Missing parameters give an empty JSON object rather than an
  // empty body.
  it.each<[string, object | string | undefined, string]>([
    ['no parameter object', undefined, '{}'],
    ['an object', { id: 1, lines: [{ q: 2 }] }, '{"id":1,"lines":[{"q":2}]}'],
    ['ready JSON text, unchanged', '{"b":1,  "a":[2]}', '{"b":1,  "a":[2]}'],
  ])('POST body: %s', (_, params, body) => {
    expect(encodeBody(params)).toBe(body);
  });
});
