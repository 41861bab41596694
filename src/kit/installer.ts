// Installation of a downloaded app package. A web host has no installer: getInstaller() then
// gives null, and the update check opens the download address instead.

export interface Installer {
  /** Hands the package at the local path to the platform's installer; rejects when it fails. */
  install(path: string): Promise<void>;
}

let installer: Installer | null = null;

export function getInstaller(): Installer | null {
  return installer;
}

export function setInstaller(next: Installer | null): void {
  installer = next;
}

/** An installer for tests that records what it was given and fails when told to. */
export function fakeInstaller(opts: { fail?: boolean } = {}): Installer & { installed: string[] } {
  const installed: string[] = [];
  return {
    installed,
    install(path) {
      installed.push(path);
      return opts.fail ? Promise.reject(new Error('installation failed')) : Promise.resolve();
    },
  };
}
