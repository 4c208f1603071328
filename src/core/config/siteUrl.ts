import { buildSettings } from './settings';

// Blanks, control characters and backslashes never occur in a URI; browsers would
// silently drop or reinterpret them, so such a text does not parse.
export function hasForbiddenCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code <= 0x20 || code === 0x7f || code === 0x5c) return true;
  }
  return false;
}

/**
 * Whether the text is an HTTP(S) page on the site's domain or a subdomain.
 * Read the way the web view will read it, so that what is checked is what loads.
 */
export function isSiteUrl(text: string, siteDomain: string = buildSettings.siteDomain): boolean {
  const domain = siteDomain.toLowerCase();
  // Without a configured domain no page is the site's.
  if (domain === '' || hasForbiddenCharacter(text)) return false;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  const host = url.hostname.toLowerCase();
  return host === domain || host.endsWith(`.${domain}`);
}
