// Build settings. The production build names the vendor's servers in .env.production; the demo
// and test builds leave the directory address empty and find it on the page's own origin, where
// the stand-in servers serve the app.

function sameOrigin(): string {
  return typeof location !== 'undefined' && location.origin.startsWith('http') ? location.origin : '';
}

const env = import.meta.env ?? {};
const directoryBase = (env.VITE_DIRECTORY_BASE || sameOrigin()).replace(/\/+$/, '');

function hostName(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    return '';
  }
}

export const AppConfig = {
  /** The directory server's base address: scheme and host, no trailing "/". */
  directoryBase,
  /** The vendor's privacy page. */
  privacyUrl: env.VITE_PRIVACY_URL || `${directoryBase}/privacy.html`,
  /** The vendor's web portal. */
  portalUrl: env.VITE_PORTAL_URL || `${directoryBase}/portal/`,
  /**
   * The vendor's own domain: a link of its messages to the shops opens only there (or on one of
   * its subdomains, or on the company's own server). The directory's host unless set.
   */
  vendorDomain: (env.VITE_VENDOR_DOMAIN || hostName(directoryBase)).toLowerCase(),
};
