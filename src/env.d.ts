/** True in the demo and test builds: they carry the test hooks and the kit page. */
declare const __TEST_HOOKS__: boolean;

interface ImportMetaEnv {
  readonly VITE_DIRECTORY_BASE?: string;
  readonly VITE_PRIVACY_URL?: string;
  readonly VITE_PORTAL_URL?: string;
  readonly VITE_VENDOR_DOMAIN?: string;
}

// The toolkit ships its copy of the icon element without a declaration.
declare module '@ionic/core/components/ion-icon.js' {
  export function defineCustomElement(): void;
}
