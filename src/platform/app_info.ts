// The running application's version name and build number, as the platform reports them.
import { App } from './startup_plugins';
import { Capacitor } from '@capacitor/core';

export interface AppVersion {
  /** The version name, e.g. "2.0.0". */
  version: string;
  /** The build number as the platform gives it (a text on Android). */
  build: string;
}

export interface AppInfoSource {
  /** Fails when the platform cannot tell. */
  read(): Promise<AppVersion>;
}

/** The app plugin: the package's versionName and versionCode on Android. */
export class CapacitorAppInfo implements AppInfoSource {
  async read(): Promise<AppVersion> {
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  }
}

/** A browser page has no package: it cannot tell its version. */
export class UnknownAppInfo implements AppInfoSource {
  read(): Promise<AppVersion> {
    return Promise.reject(new Error('No version information here'));
  }
}

/** A fixed answer, for tests and the test builds. */
export class FixedAppInfo implements AppInfoSource {
  constructor(public answer: AppVersion) {}

  async read(): Promise<AppVersion> {
    return { ...this.answer };
  }
}

let current: AppInfoSource | null = null;

export function appInfo(): AppInfoSource {
  current ??= Capacitor.isNativePlatform() ? new CapacitorAppInfo() : new UnknownAppInfo();
  return current;
}

export function setAppInfo(next: AppInfoSource): void {
  current = next;
}
