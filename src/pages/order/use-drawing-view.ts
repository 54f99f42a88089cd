// The drawing viewer's download: the address from the query (only the app's own files), the
// download with its progress, cancel (which also leaves the screen), retry, and the fallback of the
// attachments (the address on the clipboard) when the drawing cannot be drawn.
import { computed, ref, shallowRef } from 'vue';
import { usePlatform } from '@/platform';
import { onLoad, onUnload } from '@/platform/page';
import type { DownloadTask } from '@/platform/types';
import { drawingKind, drawingName, isOwnFileUrl, progressText, type DrawingKind } from '@/utils/media/drawing';
import { attachmentFallback } from '@/utils/media/open-attachment';
import { navigate, HOME_PAGE } from '@/utils/nav';

export type DrawingPhase = 'none' | 'loading' | 'failed' | 'broken' | 'ready';

/** Long enough for a large drawing on a slow link; the user can cancel earlier. */
export const DOWNLOAD_TIMEOUT_MS = 120_000;

export function useDrawingView() {
  const platform = usePlatform();
  const url = ref('');
  const kind = ref<DrawingKind | undefined>();
  const name = ref('');
  const phase = ref<DrawingPhase>('none');
  const percent = ref(0);
  const written = ref(0);
  const total = ref(0);
  const filePath = ref('');
  const task = shallowRef<DownloadTask | undefined>();
  let run = 0;

  const sizeLabel = computed(() => progressText(written.value, total.value));

  /** Let go of the downloaded copy (a large drawing is kept in memory on the web). */
  function dropFile(): void {
    const path = filePath.value;
    filePath.value = '';
    if (path) platform.media.fs.remove(path).catch(() => undefined);
  }

  function stopTask(): void {
    const t = task.value;
    task.value = undefined;
    run++;
    t?.abort();
  }

  async function load(): Promise<void> {
    stopTask();
    const mine = ++run;
    phase.value = 'loading';
    percent.value = 0;
    written.value = 0;
    total.value = 0;
    dropFile();
    let t: DownloadTask;
    try {
      t = platform.http.downloadTask({ url: url.value, timeout: DOWNLOAD_TIMEOUT_MS });
    } catch (err) {
      console.warn('[drawing-view] download not started', err);
      phase.value = 'failed';
      return;
    }
    task.value = t;
    t.onProgress((p) => {
      if (mine !== run) return;
      percent.value = p.progress;
      written.value = p.totalBytesWritten;
      total.value = p.totalBytesExpectedToWrite;
    });
    try {
      const res = await t.promise;
      if (mine !== run) return;
      if (res.statusCode !== 200 || !res.tempFilePath) throw new Error(`download status ${res.statusCode}`);
      filePath.value = res.tempFilePath;
      phase.value = 'ready';
    } catch (err) {
      if (mine !== run) return;
      console.warn('[drawing-view] download failed', err);
      phase.value = 'failed';
    } finally {
      if (mine === run) task.value = undefined;
    }
  }

  /** Stop the download and leave the screen (to the home tab when it is the only page). */
  async function cancel(): Promise<void> {
    stopTask();
    try {
      await platform.pages.navigateBack();
    } catch {
      await navigate(HOME_PAGE, 'rel');
    }
  }

  /** The drawing was downloaded but cannot be drawn: the attachments' way out. */
  function broken(err: unknown): void {
    console.warn('[drawing-view] drawing not drawn', err);
    phase.value = 'broken';
  }

  const copyLink = () => attachmentFallback(url.value);

  onLoad((q) => {
    const u = (q.url ?? '').trim();
    kind.value = drawingKind(u);
    if (!kind.value || !isOwnFileUrl(u)) {
      phase.value = 'none';
      return;
    }
    url.value = u;
    name.value = drawingName(u);
    void load();
    // the viewer's code loads while the file downloads
    platform.drawing?.preload(kind.value);
  });
  onUnload(() => {
    stopTask();
    dropFile();
  });

  return { url, kind, name, phase, percent, sizeLabel, filePath, load, cancel, broken, copyLink };
}
