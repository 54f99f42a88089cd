// File transfers in the browser: multipart uploads through XHR (progress and abort), downloads
// through fetch kept as local files, and HEAD requests.
import type { DownloadProgress, DownloadResponse, DownloadTask, HeadResponse, HttpApi, PlatformError, UploadResponse, UploadTask } from '../types';
import { blobOf, fileAt, lastSegment, registerBlob } from './media-files';

/**
 * Carries out the file transfers and header requests of the HTTP interface and reports network
 * failures as objects with an errMsg. upload and downloadTask return at once with a promise, a way
 * to add progress listeners and an abort, while download and head are plain promises that share
 * withAbort for their time-out. Uploads turn a path into a blob through the media files; downloads
 * register their blob there and return the resulting path. An HTTP error status still resolves, so
 * callers must check statusCode.
 */
type Progress = Parameters<UploadTask['onProgress']>[0];

function upload(opts: Parameters<HttpApi['upload']>[0]): UploadTask {
  // Looked up before the task exists, so a path that is neither known nor a blob: or data: address
  // throws from upload itself instead of rejecting the promise.
  const known = fileAt(opts.filePath);
  // The runtime's task refuses a file it cannot open.
  if (!known && !/^(blob:|data:)/i.test(opts.filePath)) throw { errMsg: 'uploadFile:fail addFile ' + opts.filePath } satisfies PlatformError;
  const listeners: Progress[] = [];
  const xhr = new XMLHttpRequest();
  // Needed while the blob is still being read: the request is then unsent, xhr.abort() is skipped,
  // and this flag makes the promise reject before anything is opened.
  let aborted = false;
  const promise = (async (): Promise<UploadResponse> => {
    const blob = known?.blob ?? (await blobOf(opts.filePath));
    const form = new FormData();
    for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, String(v));
    form.append(opts.name || 'file', blob, known?.name ?? lastSegment(opts.filePath));
    return new Promise<UploadResponse>((resolve, reject) => {
      if (aborted) return reject({ errMsg: 'uploadFile:fail abort' } satisfies PlatformError);
      xhr.open('POST', opts.url);
      for (const [k, v] of Object.entries(opts.header ?? {})) xhr.setRequestHeader(k, v);
      if (opts.timeout) xhr.timeout = opts.timeout;
      xhr.upload.onprogress = (e) => {
        if (!e.lengthComputable) return;
        // Rounded down so that 100 means every byte is sent: 199 of 200 bytes is 99.5 and reports
        // 99.
        const p = { progress: Math.floor((e.loaded / e.total) * 100), totalBytesSent: e.loaded, totalBytesExpectedToSend: e.total };
        for (const l of listeners) l(p);
      };
      xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText });
      xhr.onerror = () => reject({ errMsg: 'uploadFile:fail network error' } satisfies PlatformError);
      xhr.ontimeout = () => reject({ errMsg: 'uploadFile:fail timeout' } satisfies PlatformError);
      xhr.onabort = () => reject({ errMsg: 'uploadFile:fail abort' } satisfies PlatformError);
      xhr.send(form);
    });
  })();
  return {
    promise,
    onProgress: (cb) => void listeners.push(cb),
    abort() {
      aborted = true;
      if (xhr.readyState !== XMLHttpRequest.UNSENT && xhr.readyState !== XMLHttpRequest.DONE) xhr.abort();
    },
  };
}

async function withAbort<T>(timeout: number | undefined, what: string, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctrl = new AbortController();
  let timedOut = false;
  // The timer is cleared only when run settles, so the limit covers reading the body as well as
  // waiting for the headers.
  const timer = window.setTimeout(() => {
    timedOut = true;
    ctrl.abort();
  }, timeout ?? 60000);
  try {
    return await run(ctrl.signal);
  } catch (err) {
    // An aborted fetch rejects with a generic abort error; the flag is what lets a time-out be
    // told from other failures.
    if (timedOut) throw { errMsg: `${what}:fail timeout` } satisfies PlatformError;
    throw { errMsg: `${what}:fail ${err instanceof Error ? err.message : String(err)}` } satisfies PlatformError;
  } finally {
    window.clearTimeout(timer);
  }
}

async function download(opts: Parameters<HttpApi['download']>[0]): Promise<DownloadResponse> {
  return withAbort(opts.timeout, 'downloadFile', async (signal) => {
    const res = await fetch(opts.url, { headers: opts.header, signal });
    const blob = await res.blob();
    return { statusCode: res.status, tempFilePath: registerBlob(blob, lastSegment(opts.url)) };
  });
}

/**
 * A download read chunk by chunk, so that its progress can be reported (from Content-Length; 0 %
 * while the size is unknown). The time-out counts from the start; abort stops it at once.
 */
function downloadTask(opts: Parameters<HttpApi['downloadTask']>[0]): DownloadTask {
  const listeners: Array<(p: DownloadProgress) => void> = [];
  const ctrl = new AbortController();
  let aborted = false;
  let timedOut = false;
  const report = (p: DownloadProgress) => {
    for (const l of listeners) l(p);
  };
  const timer = window.setTimeout(() => {
    timedOut = true;
    ctrl.abort();
  }, opts.timeout ?? 60000);
  const promise = (async (): Promise<DownloadResponse> => {
    try {
      const res = await fetch(opts.url, { headers: opts.header, signal: ctrl.signal });
      // A missing or non-numeric header ends up as 0, which the reports below treat as an unknown
      // size.
      const total = Number(res.headers.get('content-length')) || 0;
      const parts: BlobPart[] = [];
      let written = 0;
      const reader = res.body?.getReader();
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          parts.push(value);
          written += value.byteLength;
          // The cap is needed because content-length counts compressed bytes while the reader
          // yields decoded ones: 1500 written against a total of 1000 would otherwise report 150.
          report({ progress: total ? Math.min(100, Math.floor((written / total) * 100)) : 0, totalBytesWritten: written, totalBytesExpectedToWrite: total });
        }
      } else {
        const buf = await res.arrayBuffer();
        parts.push(buf);
        written = buf.byteLength;
      }
      const blob = new Blob(parts, { type: res.headers.get('content-type') ?? '' });
      // Sent even when no chunk was reported, so listeners end on 100; with an unknown size the
      // expected total becomes the bytes written.
      report({ progress: 100, totalBytesWritten: written, totalBytesExpectedToWrite: total || written });
      return { statusCode: res.status, tempFilePath: registerBlob(blob, lastSegment(opts.url)) };
    } catch (err) {
      // abort() and the timer both cancel through the same controller, so the flags decide the
      // message, and an explicit abort wins if both are set.
      if (aborted) throw { errMsg: 'downloadFile:fail abort' } satisfies PlatformError;
      if (timedOut) throw { errMsg: 'downloadFile:fail timeout' } satisfies PlatformError;
      throw { errMsg: `downloadFile:fail ${err instanceof Error ? err.message : String(err)}` } satisfies PlatformError;
    } finally {
      window.clearTimeout(timer);
    }
  })();
  return {
    promise,
    onProgress: (cb) => void listeners.push(cb),
    abort() {
      aborted = true;
      ctrl.abort();
    },
  };
}

async function head(opts: Parameters<HttpApi['head']>[0]): Promise<HeadResponse> {
  return withAbort(opts.timeout, 'request', async (signal) => {
    const res = await fetch(opts.url, { method: 'HEAD', signal });
    const header: Record<string, string> = {};
    // Headers yields its names in lower case, so callers must look up "content-length", not
    // "Content-Length".
    res.headers.forEach((v, k) => (header[k] = v));
    return { statusCode: res.status, header };
  });
}

export function createWebTransfers(): Pick<HttpApi, 'upload' | 'download' | 'downloadTask' | 'head'> {
  return { upload, download, downloadTask, head };
}
