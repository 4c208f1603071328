import { buildSettings, hasForbiddenCharacter, isSiteUrl } from '../../core/config';
import { DeepLinkEquipment, DeepLinkTab, DeepLinkWeb, type DeepLink } from './deepLink';

// The web page asks the same question of the pages it frames.
export { isSiteUrl };

interface UriParts {
  readonly scheme: string | null;
  readonly host: string | null;
  readonly path: string;
  readonly query: string | null;
}

const uriPattern = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/;
const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*$/;
/** Splits a URI reference into its parts; none when it is not one. */
function parseUri(text: string): UriParts | null {
  if (hasForbiddenCharacter(text)) return null;
  const m = uriPattern.exec(text);
  if (!m) return null;
  const [, scheme, authority, path, query] = m;
  if (scheme !== undefined && !schemePattern.test(scheme)) return null;
  let host: string | null = null;
  if (authority !== undefined) {
    const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
    const portAt = hostPort.startsWith('[') ? hostPort.indexOf(']:') + 1 : hostPort.lastIndexOf(':');
    if (portAt > 0 && !/^\d*$/.test(hostPort.slice(portAt + 1))) return null;
    host = portAt > 0 ? hostPort.slice(0, portAt) : hostPort;
  }
  return { scheme: scheme ?? null, host, path, query: query ?? null };
}

/** The query's parameters decoded ("+" is a blank); none when a part cannot be decoded. */
function queryParameters(query: string | null): Map<string, string> | null {
  const params = new Map<string, string>();
  if (query === null) return params;
  try {
    for (const pair of query.split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const decode = (part: string) => decodeURIComponent(part.replace(/\+/g, ' '));
      params.set(decode(eq < 0 ? pair : pair.slice(0, eq)), eq < 0 ? '' : decode(pair.slice(eq + 1)));
    }
  } catch {
    return null;
  }
  return params;
}

const linkSchemes = new Set(['rigmarketapp', 'rgmurl']);

/** The target of a link text of the host, or none when the link is to be dropped. */
export function parseDeepLink(text: string, siteDomain: string = buildSettings.siteDomain): DeepLink | null {
  const uri = parseUri(text);
  if (!uri || uri.scheme === null || !linkSchemes.has(uri.scheme.toLowerCase())) return null;
  const params = queryParameters(uri.query);
  if (!params) return null;
  switch ((uri.host ?? '').toLowerCase()) {
    case 'tabindex': {
      const raw = params.get('index');
      if (raw === undefined || !/^[+-]?\d+$/.test(raw)) return null;
      const index = Number(raw);
      return index >= 0 && index <= 4 ? new DeepLinkTab(index) : null;
    }
    case 'native':
      return new DeepLinkTab(0);
    case 'webpage': {
      const page = params.get('page');
      return page !== undefined && isSiteUrl(page, siteDomain) ? new DeepLinkWeb(page) : new DeepLinkTab(0);
    }
    case 'threaddetail': {
      const id = equipmentIdFromSiteUrl(params.get('threadurl') ?? '');
      return id !== null ? new DeepLinkEquipment(id) : new DeepLinkTab(0);
    }
    default:
      return null;
  }
}

const eqIdPattern = /[?&]eqId[=@](\d{1,19})(?:$|[&#])/;

/** The equipment id of a site detail page URL ("...detail.html?eqId=123"), or none. */
export function equipmentIdFromSiteUrl(text: string): string | null {
  const uri = parseUri(text);
  if (!uri || !uri.path.endsWith('detail.html')) return null;
  const id = eqIdPattern.exec(text)?.[1];
  return id !== undefined && /^\d{1,19}$/.test(id) ? id : null;
}
