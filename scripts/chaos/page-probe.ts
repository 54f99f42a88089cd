// What the driver reads from the page, run inside the browser: the controls a finger can reach now,
// whether the shown page draws anything, whether the loading overlay or a toast is up, and how
// many pages the stack holds. Each function stands alone (it is sent to the page as its source).

export interface Control {
  x: number;
  y: number;
  desc: string;
  typeable: boolean;
}

/** The controls on the screen whose centre a tap reaches (nothing drawn over them), in page order. */
export function reachableControls(): Control[] {
  const SEL =
    'button, a[href], input, textarea, select, label, [role], [tabindex], [data-test], .van-cell--clickable, .van-tab, ' +
    '.van-action-sheet__item, .van-picker-column__item, .van-overlay, .van-uploader__upload, .van-checkbox, .van-radio, ' +
    '.van-grid-item, .van-dropdown-menu__item, .van-stepper__minus, .van-stepper__plus, .van-icon, .qvl-image-preview__viewport, .qvl-image-preview__img';
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const shown = (el: Element) => (el as HTMLElement).offsetParent !== null || getComputedStyle(el).position === 'fixed';
  const roots: Element[] = [];
  for (const p of document.querySelectorAll('.qvl-page')) if (shown(p)) roots.push(p);
  for (const el of document.body.children) if (el.id !== 'app' && el.tagName !== 'SCRIPT') roots.push(el);
  const tabbar = document.querySelector('.qvl-tabbar');
  if (tabbar) roots.push(tabbar);
  const seen = new Set<Element>();
  const out: Control[] = [];
  for (const root of roots) {
    for (const el of [root, ...root.querySelectorAll('*')]) {
      if (seen.has(el)) continue;
      seen.add(el);
      if (el.closest('.van-swipe__track')) continue; // the carousel moves on its own
      if (!el.matches(SEL) && getComputedStyle(el).cursor !== 'pointer') continue;
      if ((el as HTMLInputElement).disabled) continue;
      if (el instanceof HTMLInputElement && el.type === 'hidden') continue;
      const r = el.getBoundingClientRect();
      const left = Math.max(r.left, 0);
      const right = Math.min(r.right, vw);
      const top = Math.max(r.top, 0);
      const bottom = Math.min(r.bottom, vh);
      if (right - left < 4 || bottom - top < 4) continue;
      const x = Math.round((left + right) / 2);
      const y = Math.round((top + bottom) / 2);
      const hit = document.elementFromPoint(x, y);
      if (!hit || (hit !== el && !el.contains(hit))) continue;
      const typeable =
        (el instanceof HTMLTextAreaElement || (el instanceof HTMLInputElement && /^(text|search|tel|number|password|email|url|)$/.test(el.type))) &&
        !(el as HTMLInputElement).readOnly;
      const text = (
        el.getAttribute('aria-label') ||
        (el as HTMLInputElement).placeholder ||
        (el.textContent ?? '').replace(/\s+/g, ' ').trim() ||
        el.getAttribute('data-test') ||
        el.className.toString()
      ).slice(0, 24);
      out.push({ x, y, desc: `${el.tagName.toLowerCase()}「${text}」`, typeable });
    }
  }
  return out;
}

export interface ScreenState {
  /** The shown page draws content, an empty or failure block, or a loading state. */
  drawn: boolean;
  /** What it draws is only a loading state (skeleton or spinner). */
  loadingOnly: boolean;
  route: string;
  loadingOverlay: boolean;
  toast: boolean;
  /** Pages above the tab pages (tab pages live all the time). */
  nonTabPages: number;
  overlayOpen: boolean;
  hasBack: boolean;
  hasTabBar: boolean;
}

export function screenState(): ScreenState {
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const visible = (el: Element) => {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.right <= 0 || r.top >= vh || r.left >= vw) return false;
    const cs = getComputedStyle(el);
    return cs.visibility !== 'hidden' && cs.display !== 'none' && Number(cs.opacity) > 0.05;
  };
  const pages = [...document.querySelectorAll('.qvl-page')];
  const page = pages.find((p) => (p as HTMLElement).offsetParent !== null);
  let drawn = false;
  let loadingOnly = false;
  if (page) {
    const body = page.querySelector('.qvl-page__scroll') ?? page;
    const LOADING = '.van-skeleton, .van-loading, .list-loading, [aria-busy="true"]';
    const BLOCKS = '.list-empty, .list-failed, .od-failed, .van-empty, [role="alert"]';
    let content = false;
    let loading = false;
    for (const el of body.querySelectorAll('*')) {
      if (!visible(el)) continue;
      if (el.closest(LOADING)) {
        loading = true;
        continue;
      }
      if (el.matches(BLOCKS) || /^(IMG|svg|CANVAS|VIDEO|INPUT|TEXTAREA|BUTTON)$/.test(el.tagName)) {
        content = true;
        break;
      }
      if ([...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')) {
        content = true;
        break;
      }
    }
    drawn = content || loading;
    loadingOnly = loading && !content;
  }
  const isShown = (sel: string) => [...document.querySelectorAll(sel)].some(visible);
  return {
    drawn,
    loadingOnly,
    route: page?.getAttribute('data-route') ?? '',
    loadingOverlay: isShown('.qvl-sys-loading'),
    toast: isShown('.van-toast:not(.qvl-sys-loading)'),
    nonTabPages: pages.filter((p) => !p.classList.contains('qvl-page--tab')).length,
    overlayOpen: isShown('.van-overlay') || isShown('.van-popup') || isShown('.qvl-modal__mask') || isShown('.qvl-image-preview__viewport'),
    hasBack: !!page?.querySelector('.qvl-titlebar__back[aria-label="返回"]'),
    hasTabBar: isShown('.qvl-tabbar'),
  };
}

/** Scroll the shown page's scroll container by dy pixels. */
export function scrollShown(dy: number): string {
  const page = [...document.querySelectorAll('.qvl-page')].find((p) => (p as HTMLElement).offsetParent !== null);
  const popup = [...document.querySelectorAll('.van-popup')].find((p) => (p as HTMLElement).offsetParent !== null || getComputedStyle(p).display !== 'none');
  const target = (popup?.querySelector('[class*="scroll"], .van-popup__content') as HTMLElement | null) ?? (page?.querySelector('.qvl-page__scroll') as HTMLElement | null);
  if (!target) return 'nothing to scroll';
  target.scrollTop += dy;
  return `${target.className.toString().split(' ')[0]} to ${target.scrollTop}`;
}
