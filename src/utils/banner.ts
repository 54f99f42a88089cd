// Where a banner leads: the home carousel's slides and the banners of later screens.
import { toPageUrl, type PageUrl } from '@/routes';

export type BannerTarget = { kind: 'external'; url: string } | { kind: 'page'; url: PageUrl } | { kind: 'none' };

const EXTERNAL = /^(https?:|mailto:|tel:)/i;

/**
 * Where a banner's link leads: http, https, mailto and tel leave the app; a registered page path
 * opens in the app; anything else (other schemes, unknown paths, empty) does nothing.
 */
export function bannerTarget(url: unknown): BannerTarget {
  if (typeof url !== 'string') return { kind: 'none' };
  const u = url.trim();
  if (!u) return { kind: 'none' };
  if (EXTERNAL.test(u)) return { kind: 'external', url: u };
  if (/^[a-z][a-z0-9+.-]*:/i.test(u) || u.startsWith('//')) return { kind: 'none' };
  const page = toPageUrl(u);
  return page ? { kind: 'page', url: page } : { kind: 'none' };
}
