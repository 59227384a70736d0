// The device's language setting.
import { Device } from './startup_plugins';

export interface DeviceInfo {
  /** The language code of the device's current locale, in its canonical form ("ar", "en", "he"). */
  languageCode(): Promise<string>;
}

/** Maps deprecated language codes to their current ones, as the platform's locale does. */
export function canonicalLanguage(code: string): string {
  const lower = code.trim().toLowerCase().split(/[-_]/)[0] ?? '';
  const legacy: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };
  return legacy[lower] ?? lower;
}

export class CapacitorDevice implements DeviceInfo {
  async languageCode(): Promise<string> {
    try {
      const { value } = await Device.getLanguageCode();
      return canonicalLanguage(value);
    } catch {
      return canonicalLanguage(globalThis.navigator?.language ?? 'en');
    }
  }
}

export class FakeDevice implements DeviceInfo {
  constructor(public code = 'en') {}

  async languageCode(): Promise<string> {
    return canonicalLanguage(this.code);
  }
}
