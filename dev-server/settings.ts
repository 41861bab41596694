// Settings of the dev server (never of the app): demo accounts and the like. The demo accounts
// come from the environment; the defaults serve local development and the tests.

const lines: Array<() => string> = [];

export interface DemoAccount {
  account: string;
  password: string;
}

const env = process.env;

export const demoAccounts: { full: DemoAccount; few: DemoAccount } = {
  /** every menu, home, operation, field and review permission */
  full: { account: env.DEMO_ACCOUNT ?? 'admin', password: env.DEMO_PASSWORD ?? 'corvane-demo' },
  /** a few permissions only */
  few: { account: env.DEMO_FEW_ACCOUNT ?? 'clerk', password: env.DEMO_FEW_PASSWORD ?? 'corvane-demo' },
};

const MB = 1024 * 1024;

/**
 * Largest request body the HTTP adapter reads, in bytes (`DEV_BODY_LIMIT`, default 25 MB);
 * a larger one is refused with HTTP 413 before it is read whole.
 */
export const bodyLimit = Number(env.DEV_BODY_LIMIT) > 0 ? Number(env.DEV_BODY_LIMIT) : 25 * MB;

/**
 * Largest file the upload address keeps, in bytes (`DEV_UPLOAD_LIMIT`, default 20 MB); a larger
 * one is refused with a message and not kept.
 */
export const uploadLimit = Number(env.DEV_UPLOAD_LIMIT) > 0 ? Number(env.DEV_UPLOAD_LIMIT) : 20 * MB;

export const settings = {
  /** Lines printed at start-up (e.g. the demo account). */
  describe(): string[] {
    return lines.map((f) => f());
  },
  addDescription(fn: () => string): void {
    lines.push(fn);
  },
};

settings.addDescription(
  () => `demo account (all permissions): ${demoAccounts.full.account} / ${demoAccounts.full.password}`,
);
settings.addDescription(
  () => `demo account (few permissions): ${demoAccounts.few.account} / ${demoAccounts.few.password}`,
);
