// A weak signal for page tests: the stand-in server applies a request as usual, and then its
// answer is lost on the way back (the connection drops), as a phone on the road sees it. The
// condition lives on the server object, so it holds across a reload of the app.

import type { DevServer } from '../../dev-server/handler';

const losses = new WeakMap<DevServer, Map<string, number>>();

/** The answers of the next `times` requests to `path` (e.g. "/goods/saveOrUpdate") are lost. */
export function loseAnswers(dev: DevServer, path: string, times = 1): void {
  let pending = losses.get(dev);
  if (!pending) {
    const own = (pending = new Map());
    losses.set(dev, own);
    const handle = dev.handle.bind(dev);
    dev.handle = async (req) => {
      const answer = await handle(req);
      const left = own.get(req.path) ?? 0;
      if (left > 0) {
        own.set(req.path, left - 1);
        throw new Error('connection reset');
      }
      return answer;
    };
  }
  pending.set('/api' + path, (pending.get('/api' + path) ?? 0) + times);
}
