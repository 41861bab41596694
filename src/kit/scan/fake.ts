// A scanner for tests: answers each scan with the next scripted code (null: the user cancels).

import type { ScanBackend, ScanOutcome, ScanRequest } from './index';

export interface FakeScanner extends ScanBackend {
  /** every scan asked for, in order */
  requests: ScanRequest[];
  /** scripts the next answers */
  push(...codes: Array<string | null>): void;
}

export function fakeScanner(codes: Array<string | null> = []): FakeScanner {
  const queue = [...codes];
  const requests: ScanRequest[] = [];
  return {
    requests,
    push: (...more) => void queue.push(...more),
    scan(request): Promise<ScanOutcome> {
      requests.push(request);
      const code = queue.length ? queue.shift() : null;
      return Promise.resolve(code === null || code === undefined ? null : { code, format: 'EAN_13' });
    },
  };
}
