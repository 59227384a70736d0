// Web addresses that a server hands the app to open in the browser: the vendor's pages on the
// social networks and the link of a message to the shops. An address is opened only on the hosts
// it belongs to, so that a wrong or forged answer cannot send a shop to a page that imitates one:
// https, no user name or password in front of the host (https://x.example@evil.example/), no port
// of its own, and a host that is the one expected or a subdomain of it.

/** The networks' own domains, by the key of the directory's `social` map. */
export const SOCIAL_DOMAINS: Readonly<Record<string, readonly string[]>> = {
  facebook: ['facebook.com', 'fb.com', 'fb.me'],
  twitter: ['x.com', 'twitter.com'],
  youtube: ['youtube.com', 'youtu.be'],
};

/** The host of a secure address written as such (in these lower-case letters), or null. */
function secureHost(text: string): string | null {
  if (!text.startsWith('https://')) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '' || url.port !== '') return null;
  return url.hostname.toLowerCase();
}

/** Whether `host` is `domain` or one of its subdomains. */
export function onDomain(host: string, domain: string): boolean {
  const d = domain.toLowerCase().replace(/^\.+|\.+$/g, '');
  return d !== '' && (host === d || host.endsWith(`.${d}`));
}

/** `value` when it is a text that opens a secure page on one of `domains` (or their subdomains), else null. */
export function linkOn(value: unknown, domains: readonly string[]): string | null {
  if (typeof value !== 'string') return null;
  const host = secureHost(value);
  return host !== null && domains.some((d) => onDomain(host, d)) ? value : null;
}

/** The address of a network's page, or null when it is not on that network's own hosts. */
export function socialLink(network: string, value: unknown): string | null {
  const domains = Object.prototype.hasOwnProperty.call(SOCIAL_DOMAINS, network) ? SOCIAL_DOMAINS[network]! : [];
  return linkOn(value, domains);
}

/** The host of an address the app was given (the company's API base), or null. */
export function hostOf(address: string | null | undefined): string | null {
  if (!address) return null;
  try {
    return new URL(address).hostname.toLowerCase() || null;
  } catch {
    return null;
  }
}
