// Share cards in the browser: the page on top's card is kept in the document's Open Graph tags
// (what a web view or a link preview reads when the address is shared), and sharing goes through
// the Web Share API with the card's title and the app address of its path.
import { watchEffect } from 'vue';
import type { PageStack } from '../page-stack';
import type { DeviceApi, ShareApi, SharedCard } from '../types';

type OgProperty = 'og:title' | 'og:url' | 'og:image';

function setMeta(property: OgProperty, content: string | undefined): void {
  let el = document.head.querySelector<HTMLMetaElement>(`meta[property="${property}"]`);
  if (content === undefined) {
    el?.remove();
    return;
  }
  if (!el) {
    el = document.createElement('meta');
    el.setAttribute('property', property);
    document.head.appendChild(el);
  }
  el.content = content;
}

/** The address of a page path in this app: "<origin><path name>#<path>". */
export function appAddress(path: string): string {
  return window.location.origin + window.location.pathname + '#' + path;
}

function absolute(url: string): string {
  try {
    return new URL(url, window.location.href).href;
  } catch {
    return url;
  }
}

function writeCard(card: SharedCard | undefined): void {
  setMeta('og:title', card?.title);
  setMeta('og:url', card ? appAddress(card.path) : undefined);
  setMeta('og:image', card?.imageUrl ? absolute(card.imageUrl) : undefined);
}

export function createWebShare(stack: PageStack, device: DeviceApi): ShareApi & { start(): void } {
  let started = false;
  return {
    currentCard: (target) => stack.shareCard(target),
    async shareCurrent(target = 'chat') {
      const card = stack.shareCard(target);
      if (!card) throw { errMsg: 'share:fail the page offers no share card' };
      await device.share({ title: card.title, path: card.path, imageUrl: card.imageUrl });
    },
    /** Keep the tags in step with the page on top and with what its card is made of. */
    start() {
      if (started) return;
      started = true;
      watchEffect(() => writeCard(stack.shareCard('chat')));
    },
  };
}
