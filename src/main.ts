// Browser entry: install the web platform, start the app on the page in the address bar.
import '@/app/base.css';
import '@/styles/theme.css';
import { setPlatform } from '@/platform';
import { createWebPlatform } from '@/platform/web';
import { routeTable } from '@/routes';
import { openDeepLink, startApp } from '@/app/shell';
import { registerAppWorker } from '@/platform/web/app-worker/register';
import { keepFirstFrame } from '@/platform/early';

const platform = createWebPlatform(routeTable);
setPlatform(platform, window.location.origin);

// The page's first frame stays over the app until the first screen has drawn its data beneath.
keepFirstFrame('#app');
const app = startApp({
  platform,
  stack: platform.pageStack,
  mountOn: '#app',
  initialUrl: platform.initialUrl(),
  // The installed app checks for updates here; a browser always runs the served version.
  updateCheck: () => undefined,
});
void app.ready.then(() => platform.startHistory((url) => openDeepLink(platform, url)));

// The built app keeps its page and files in a service worker for the next start and for offline use.
if (import.meta.env.PROD) registerAppWorker();
