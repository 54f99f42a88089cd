// Links inside rich text: http, https, mailto and tel leave the app; a registered page path
// opens through the app's navigation; anything else does nothing.
import { platform } from '@/platform';
import { toPageUrl, uNav } from '@/utils/nav';

export type LinkRoute = 'external' | 'page' | 'none';

export function routeOfLink(href: string | null | undefined): LinkRoute {
  const h = (href ?? '').trim();
  if (/^(https?:|mailto:|tel:)/i.test(h)) return 'external';
  return toPageUrl(h) ? 'page' : 'none';
}

/** Follow a link tapped in rich text by the rule above. */
export function openRichTextLink(href: string | null | undefined): void {
  const h = (href ?? '').trim();
  const route = routeOfLink(h);
  if (route === 'external') {
    platform.device.openExternal(h).catch((err: unknown) => console.warn('[rich-text] open link failed', h, err));
  } else if (route === 'page') {
    const page = toPageUrl(h);
    if (page) uNav(page);
  } else if (h) {
    console.warn('[rich-text] link not followed', h);
  }
}
