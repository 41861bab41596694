// Answers that wait: the stand-in server computes each answer at once but, for the paths held,
// hands it over only when the test releases it, in the order the test chooses. Works on the
// server object itself, so unit tests and browser scenarios (whose HTTP adapter asks the same
// object at each request) share it.

import type { DevRequest, DevResponse, DevServer } from '../dev-server/handler';

export interface HeldAnswers {
  /** how many answers are waiting */
  readonly waiting: number;
  /** the requests whose answers wait, oldest first */
  readonly requests: readonly DevRequest[];
  /** hands over the answer of the waiting request at `index` (default: the oldest) */
  release(index?: number): void;
  /** hands over every waiting answer, oldest first; answers to later requests go at once */
  releaseAll(): void;
}

/** Holds the answers to requests whose path ends with one of `paths` until they are released. */
export function holdAnswers(dev: DevServer, paths: readonly string[]): HeldAnswers {
  const handle = dev.handle.bind(dev);
  const waiting: Array<{ req: DevRequest; go: () => void }> = [];
  let holding = true;
  dev.handle = (req: DevRequest): Promise<DevResponse> => {
    const answer = handle(req);
    if (!holding || !paths.some((p) => req.path.endsWith(p))) return answer;
    return new Promise((resolve, reject) => {
      waiting.push({ req, go: () => void answer.then(resolve, reject) });
    });
  };
  return {
    get waiting() {
      return waiting.length;
    },
    get requests() {
      return waiting.map((w) => w.req);
    },
    release(index = 0) {
      const [w] = waiting.splice(index, 1);
      if (!w) throw new Error(`no answer waiting at ${index}`);
      w.go();
    },
    releaseAll() {
      holding = false;
      for (const w of waiting.splice(0)) w.go();
    },
  };
}
