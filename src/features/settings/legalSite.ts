import { SERVICE_CONFIG } from '../../services/config';

// The brand's legal site: the privacy policy is its root page, the terms of service are
// "terms.html" beside it. Only the site's own pages show in the app's legal web view.

export type LegalPage = 'privacy' | 'terms';

const rootOf = (siteUrl: string) => `${siteUrl.replace(/\/+$/, '')}/`;

export function legalPageUrl(page: LegalPage, siteUrl: string = SERVICE_CONFIG.legalURL): string {
  const root = rootOf(siteUrl);
  return page === 'privacy' ? root : `${root}terms.html`;
}

/** Whether `url` is a page under the legal site's root (the host compared without letter case). */
export function isOnLegalSite(url: string, siteUrl: string = SERVICE_CONFIG.legalURL): boolean {
  const root = ADDRESS.exec(rootOf(siteUrl));
  const address = ADDRESS.exec(url);
  if (!root || !address) return false;
  const rootPath = root[2] ?? '/';
  const path = address[2] ?? '/';
  return (
    address[1]?.toLowerCase() === root[1]?.toLowerCase() &&
    (path.startsWith(rootPath) || `${path}/` === rootPath)
  );
}

// Scheme and host (with port), then the path. A parser of our own: the phone's URL class reads
// too little of an address to compare origins.
const ADDRESS = /^(https?:\/\/[^/?#\\]+)(\/[^?#]*)?/i;
