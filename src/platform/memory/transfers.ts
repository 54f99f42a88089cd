// File transfers in memory: uploads answered by scripted replies with progress, delays and abort;
// downloads that write a temporary file into the memory file system; HEAD requests with scripted
// headers.
import type {
  DownloadOptions,
  DownloadProgress,
  DownloadTask,
  DownloadResponse,
  HeadResponse,
  HttpApi,
  PlatformError,
  UploadOptions,
  UploadResponse,
  UploadTask,
} from '../types';
import type { MemoryContext } from './context';
import { createMemoryFs } from './fs';

/**
 * `fail` takes precedence: the upload rejects with that text, and `statusCode` and `data` go
 * unused. A status such as 500 without `fail` still resolves, as the server did answer.
 */
export interface UploadScript {
  statusCode?: number;
  /** Body text of the reply. */
  data?: string;
  /** Time the upload takes, in ms; progress reports are spread over it. */
  delay?: number;
  /** Percentages reported while sending (default 50). */
  progress?: number[];
  /** A transport failure with this errMsg instead of a reply. */
  fail?: string;
}

export interface DownloadScript {
  /**
   * Whatever the status, even 404, the download resolves and a temporary file is made; only `fail`
   * or a URL without a script rejects.
   */
  statusCode?: number;
  /** Size of the downloaded file; null makes a file whose size cannot be read. */
  size?: number | null;
  image?: { width: number; height: number };
  delay?: number;
  /** Percentages a download task reports while it runs, spread over `delay` (default none). */
  progress?: number[];
  fail?: string;
}

export interface HeadScript {
  statusCode?: number;
  header?: Record<string, string>;
  delay?: number;
  fail?: string;
}

/**
 * A function is called with the options of the transfer when it starts, so one entry can answer by
 * URL, form data or call count.
 */
type Scripted<S, O> = S | ((opts: O) => S);

export interface RecordedUpload {
  url: string;
  filePath: string;
  name: string;
  formData: Record<string, string>;
  header: Record<string, string>;
  /**
   * Leaves `running` once. `failed` covers both a scripted `fail` and an upload for which no reply
   * was found.
   */
  state: 'running' | 'done' | 'failed' | 'aborted';
}

export interface MemoryTransfersControl {
  /** Replies of the next uploads, in order; `uploadReply` answers when the queue is empty. */
  uploadReplies: Array<Scripted<UploadScript, UploadOptions>>;
  /**
   * Unlike a queued reply this one is not used up; with null and an empty queue an upload rejects.
   */
  uploadReply: Scripted<UploadScript, UploadOptions> | null;
  /** Replies by URL. */
  downloads: Map<string, Scripted<DownloadScript, DownloadOptions>>;
  heads: Map<string, Scripted<HeadScript, { url: string }>>;
  /**
   * Uploads in the order they started. The entries are live: `state` changes as the upload goes
   * on.
   */
  uploads: RecordedUpload[];
  /**
   * Counts started downloads of both kinds, `download` and `downloadTask`, including those that
   * fail or are aborted; without a URL it counts them all.
   */
  downloadCount(url?: string): number;
  headCount(url?: string): number;
}

/**
 * With no delay it resolves without a timer, so a test that drives the clock need not advance it
 * for an undelayed script.
 */
const wait = (ctx: MemoryContext, ms: number) =>
  new Promise<void>((r) => (ms > 0 ? ctx.setTimeout(r, ms) : r()));

function resolveScript<S, O>(s: Scripted<S, O> | undefined | null, opts: O): S | undefined {
  if (s === undefined || s === null) return undefined;
  return typeof s === 'function' ? (s as (o: O) => S)(opts) : s;
}

export function createMemoryTransfers(ctx: MemoryContext) {
  const fs = createMemoryFs(ctx);
  const downloadLog: string[] = [];
  const headLog: string[] = [];
  const control: MemoryTransfersControl = {
    uploadReplies: [],
    uploadReply: null,
    downloads: new Map(),
    heads: new Map(),
    uploads: [],
    downloadCount: (url) => downloadLog.filter((u) => url === undefined || u === url).length,
    headCount: (url) => headLog.filter((u) => url === undefined || u === url).length,
  };

  // A missing file throws from the call itself, not through `promise`. Nothing is recorded by then
  // and no queued reply is used up.
  const upload = (opts: UploadOptions): UploadTask => {
    // The runtime's task refuses a file it cannot open.
    if (!fs.control.exists(opts.filePath))
      throw { errMsg: 'uploadFile:fail addFile ' + opts.filePath } as PlatformError;
    // `formData` and `header` are copied, so a caller that changes its objects later does not
    // alter the record.
    const rec: RecordedUpload = {
      url: opts.url,
      filePath: opts.filePath,
      name: opts.name,
      formData: { ...(opts.formData ?? {}) },
      header: { ...(opts.header ?? {}) },
      state: 'running',
    };
    control.uploads.push(rec);
    ctx.record({ kind: 'upload', url: opts.url, filePath: opts.filePath, name: opts.name, formData: rec.formData });
    // The reply is taken from the queue at the start, so an upload that is aborted later has still
    // used up its entry.
    const script = resolveScript(control.uploadReplies.shift() ?? control.uploadReply, opts);
    const total = fs.control.meta(opts.filePath)?.size ?? 0;
    const listeners: Array<Parameters<UploadTask['onProgress']>[0]> = [];
    const timers: number[] = [];
    // The promise executor runs synchronously, so `settle` is set before a timer or `abort` can
    // reach it; the `!` marks below rely on that.
    let settle: { resolve(r: UploadResponse): void; reject(e: PlatformError): void } | undefined;
    const promise = new Promise<UploadResponse>((resolve, reject) => {
      settle = { resolve, reject };
    });
    // Only guards against a settled upload and does not change the state, because progress reports
    // pass through it repeatedly. A callback that ends the upload must set `rec.state` itself.
    const finish = (fn: () => void) => {
      if (rec.state !== 'running') return;
      fn();
    };
    if (!script) {
      // Rejecting from a timer gives the caller time to receive the task and attach its handlers
      // first.
      timers.push(
        ctx.setTimeout(() => finish(() => {
          rec.state = 'failed';
          settle!.reject({ errMsg: 'uploadFile:fail no reply scripted' });
        }), 0),
      );
    } else {
      const delay = script.delay ?? 0;
      const steps = script.progress ?? [50];
      // Reports are spaced evenly before the reply: with a delay of 300 and two percentages they
      // come at 100 and 200, and the reply at 300.
      steps.forEach((pct, i) => {
        timers.push(
          ctx.setTimeout(() => finish(() => {
            const sent = Math.round((total * pct) / 100);
            for (const l of listeners) l({ progress: pct, totalBytesSent: sent, totalBytesExpectedToSend: total });
          }), (delay * (i + 1)) / (steps.length + 1)),
        );
      });
      timers.push(
        ctx.setTimeout(() => finish(() => {
          // A failing upload still gives its scripted reports, but ends without the 100 percent
          // one.
          if (script.fail) {
            rec.state = 'failed';
            settle!.reject({ errMsg: script.fail });
            return;
          }
          // Listeners see 100 percent before the promise resolves, whether or not the script lists
          // it.
          for (const l of listeners) l({ progress: 100, totalBytesSent: total, totalBytesExpectedToSend: total });
          rec.state = 'done';
          settle!.resolve({ statusCode: script.statusCode ?? 200, data: script.data ?? '' });
        }), delay),
      );
    }
    return {
      promise,
      // Earlier reports are not replayed, so a listener has to be added before the timers run.
      onProgress: (cb) => void listeners.push(cb),
      abort() {
        // After the upload has settled, aborting does nothing and records no event.
        if (rec.state !== 'running') return;
        rec.state = 'aborted';
        timers.forEach((t) => ctx.clearTimeout(t));
        ctx.record({ kind: 'upload.abort', filePath: opts.filePath });
        settle!.reject({ errMsg: 'uploadFile:fail abort' });
      },
    };
  };

  const download = async (opts: DownloadOptions): Promise<DownloadResponse> => {
    downloadLog.push(opts.url);
    ctx.record({ kind: 'download', url: opts.url });
    // Looked up before the wait, so replacing the map entry during the delay does not affect this
    // download.
    const script = resolveScript(control.downloads.get(opts.url), opts);
    if (!script) throw { errMsg: 'downloadFile:fail not found' } as PlatformError;
    await wait(ctx, script.delay ?? 0);
    if (script.fail) throw { errMsg: script.fail } as PlatformError;
    const statusCode = script.statusCode ?? 200;
    // The extension is read from the end of the URL without its query: "/f/Plan.PDF?v=2" gives
    // "pdf", and a URL ending in "/f/12" gives "tmp".
    const ext = (opts.url.split('?')[0].match(/\.([a-z0-9]+)$/i)?.[1] ?? 'tmp').toLowerCase();
    const tempFilePath = fs.control.createTemp(ext, { size: script.size ?? 0, image: script.image });
    // The file was created with size 0 for a null size; listing its path here is what sets it
    // apart from an empty file.
    if (script.size === null) fs.control.unreadableSizes.add(tempFilePath);
    return { statusCode, tempFilePath };
  };

  // Uses the same scripts and log as `download`, but reports a missing script through the promise,
  // from a timer, and never waits on `wait`.
  const downloadTask = (opts: DownloadOptions): DownloadTask => {
    downloadLog.push(opts.url);
    ctx.record({ kind: 'download', url: opts.url });
    const script = resolveScript(control.downloads.get(opts.url), opts);
    const listeners: Array<(p: DownloadProgress) => void> = [];
    const timers: number[] = [];
    // `done` means settled in whatever way: reply, failure or abort.
    let state: 'running' | 'done' = 'running';
    let settle: { resolve(r: DownloadResponse): void; reject(e: PlatformError): void } | undefined;
    const promise = new Promise<DownloadResponse>((resolve, reject) => {
      settle = { resolve, reject };
    });
    // Unlike the helper in `upload`, this one closes the state before calling `fn`, so the first
    // outcome wins and progress must not go through it.
    const finish = (fn: () => void) => {
      if (state !== 'running') return;
      state = 'done';
      fn();
    };
    // Both a null and an absent size give 0, the value `DownloadProgress` uses for an unknown
    // size; the byte counts then stay 0 while the scripted percentages are still reported.
    const total = script?.size ?? 0;
    const report = (pct: number) => {
      const p = { progress: pct, totalBytesWritten: Math.round((total * pct) / 100), totalBytesExpectedToWrite: total };
      for (const l of listeners) l(p);
    };
    if (!script) {
      timers.push(ctx.setTimeout(() => finish(() => settle!.reject({ errMsg: 'downloadFile:fail not found' })), 0));
    } else {
      const delay = script.delay ?? 0;
      const steps = script.progress ?? [];
      // With a delay of 400 and [10, 60, 90], the reports come at 100, 200 and 300 and the reply
      // at 400.
      steps.forEach((pct, i) => {
        timers.push(ctx.setTimeout(() => state === 'running' && report(pct), (delay * (i + 1)) / (steps.length + 1)));
      });
      timers.push(
        ctx.setTimeout(() => {
          // Checked here as well as in `finish`, because the last report and the temporary file
          // come before `finish` is called.
          if (state !== 'running') return;
          if (script.fail) return finish(() => settle!.reject({ errMsg: script.fail! }));
          report(100);
          const ext = (opts.url.split('?')[0].match(/\.([a-z0-9]+)$/i)?.[1] ?? 'tmp').toLowerCase();
          // Created only at the end, so a task that failed or was aborted during the delay leaves
          // no file behind.
          const tempFilePath = fs.control.createTemp(ext, { size: script.size ?? 0, image: script.image });
          finish(() => settle!.resolve({ statusCode: script.statusCode ?? 200, tempFilePath }));
        }, delay),
      );
    }
    return {
      promise,
      onProgress: (cb) => void listeners.push(cb),
      abort() {
        if (state !== 'running') return;
        // Drops the reports still due along with the reply.
        timers.forEach((t) => ctx.clearTimeout(t));
        ctx.record({ kind: 'download.abort', url: opts.url });
        finish(() => settle!.reject({ errMsg: 'downloadFile:fail abort' }));
      },
    };
  };

  const head = async (opts: { url: string; timeout?: number }): Promise<HeadResponse> => {
    headLog.push(opts.url);
    ctx.record({ kind: 'head', url: opts.url });
    const script = resolveScript(control.heads.get(opts.url), opts);
    if (!script) throw { errMsg: 'request:fail not found' } as PlatformError;
    await wait(ctx, script.delay ?? 0);
    if (script.fail) throw { errMsg: script.fail } as PlatformError;
    // The header is copied so that a caller changing the reply does not change the script for the
    // next request.
    return { statusCode: script.statusCode ?? 200, header: { ...(script.header ?? {}) } };
  };

  const api: Pick<HttpApi, 'upload' | 'download' | 'downloadTask' | 'head'> = { upload, download, downloadTask, head };
  return { ...api, control };
}
