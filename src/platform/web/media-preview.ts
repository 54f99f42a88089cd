// The browser's media preview: a full-screen Vant popup with a `<video controls>` and a close
// button. Its promise settles once the video can play (or is closed first), and rejects when the
// video cannot be played, the popup then closing by itself.
import { createApp, h, ref, type App } from 'vue';
import { Icon, Popup } from 'vant';
import 'vant/es/popup/style/index';
import 'vant/es/icon/style/index';
import type { PlatformError, PreviewMediaOptions } from '../types';

/**
 * Handle of the preview now open, if there is one; at module level so that a new preview can close
 * the one before it.
 */
let current: { close(): void } | undefined;

export function showWebMediaPreview(opts: PreviewMediaOptions): Promise<void> {
  // Closing the earlier preview also resolves its promise if that was still pending, so its caller
  // is not left waiting.
  current?.close();
  return new Promise<void>((resolve, reject) => {
    const show = ref(true);
    const host = document.createElement('div');
    host.className = 'qvl-media-preview-host';
    document.body.appendChild(host);
    let settled = false;
    // The first call decides the promise and later ones do nothing. A video that fails after its
    // metadata arrived therefore still counts as resolved, though the popup closes.
    const settle = (err?: PlatformError) => {
      if (settled) return;
      settled = true;
      if (err) reject(err);
      else resolve();
    };
    // Hides the popup but leaves it mounted; teardown follows from onClosed, once the popup has
    // finished closing.
    const close = () => {
      show.value = false;
      settle();
    };
    const teardown = () => {
      // A preview replaced by a newer one is torn down after the newer one has set `current`, so
      // only its own handle may be cleared here; otherwise the new preview could no longer be
      // closed from outside.
      if (current === handle) current = undefined;
      app.unmount();
      host.remove();
    };
    const handle = { close };
    current = handle;

    const app: App = createApp({
      setup: () => () =>
        h(
          Popup,
          {
            show: show.value,
            'onUpdate:show': (v: boolean) => (v ? undefined : close()),
            position: 'center',
            closeOnPopstate: true,
            class: 'qvl-media-preview',
            style: { width: '100%', height: '100%', maxWidth: '100%', background: '#000' },
            onClosed: teardown,
          },
          () => [
            h('video', {
              class: 'qvl-media-preview__video',
              src: opts.url,
              poster: opts.poster,
              controls: true,
              autoplay: true,
              playsinline: true,
              preload: 'metadata',
              style: { width: '100%', height: '100%', objectFit: 'contain' },
              // Metadata is enough to resolve: the caller goes on while the popup stays open and
              // the video plays.
              onLoadedmetadata: () => settle(),
              onError: () => {
                // The rejection has to come before anything that settles without an error, since
                // calling close() first would resolve the promise and lose the failure.
                settle({ errMsg: 'previewMedia:fail cannot play ' + opts.type });
                show.value = false;
              },
            }),
            h(
              'button',
              {
                type: 'button',
                class: 'qvl-media-preview__close',
                'aria-label': '关闭',
                onClick: close,
                style: {
                  position: 'absolute',
                  top: 'calc(12px + env(safe-area-inset-top))',
                  right: '12px',
                  width: '40px',
                  height: '40px',
                  padding: '0',
                  border: '0',
                  borderRadius: '50%',
                  color: '#fff',
                  background: 'rgba(0, 0, 0, 0.6)',
                  fontSize: '22px',
                },
              },
              [h(Icon, { name: 'cross' })],
            ),
          ],
        ),
    });
    app.mount(host);
  });
}
