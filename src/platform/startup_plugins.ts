// The plugins the first screen waits for: the stored settings, the device's language and the
// application's lifecycle. Each package registers itself with its browser code in a chunk of its
// own, fetched on first use; the first screen would wait for those loads one after the other
// before it is drawn. Registered here instead, with the browser code in the same bundle (a few
// hundred bytes each; on Android the native plugin answers and that code is never run). Nothing
// may import these packages' own entry points: a plugin can be registered only once.
import { registerPlugin } from '@capacitor/core';
import type { AppPlugin } from '@capacitor/app';
import type { DevicePlugin } from '@capacitor/device';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { AppWeb } from '@capacitor/app/dist/esm/web.js';
import { DeviceWeb } from '@capacitor/device/dist/esm/web.js';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';

export const App = registerPlugin<AppPlugin>('App', { web: () => new AppWeb() });
export const Device = registerPlugin<DevicePlugin>('Device', { web: () => new DeviceWeb() });
export const Preferences = registerPlugin<PreferencesPlugin>('Preferences', { web: () => new PreferencesWeb() });
