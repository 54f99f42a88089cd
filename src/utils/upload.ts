// Files go straight to the object storage: a one-time token and key from the server, then a form
// upload of the file with `key`, `token` and `file`. Every upload of the app is sent by `sendFile`
// and every token is fetched by `fetchUploadTarget`; both, and `uploadFile` on top of them, fail
// with an `UploadFailure`. Also the size of a remote file.
import { platform } from '@/platform';
import type { PlatformError } from '@/platform/types';
import { settings } from '@/settings';
import { uploadToken } from '@/api/upload';

export interface LocalFile {
  path: string;
  name?: string;
}

/** The storage's reply: the key under which the file was stored (and whatever else it sends). */
export interface StorageReply {
  key?: string;
  [field: string]: unknown;
}

/**
 * Why an upload ended without a stored file: no token (the server's message), the file refused
 * by the upload task (`FILE_REFUSED`), a transport failure (the platform's message), or a reply
 * of the wrong status or shape (`statusCode`, and the reply, parsed when it is JSON).
 */
export interface UploadFailure {
  errMsg: string;
  statusCode?: number;
  /** The storage's reply, parsed when it is JSON. */
  reply?: unknown;
}

/** The object storage address with a fresh key and token, as the native uploader takes it. */
export interface UploadConfig {
  url: string;
  formData: { key: string; token: string };
}

/** Where a form upload goes. */
export interface UploadTarget {
  url: string;
  header?: Record<string, string>;
  formData?: Record<string, string>;
  /** Name of the file part; "file" unless told. */
  name?: string;
}

export interface TransferOptions {
  /** Whole percent of the bytes sent, 0–100. */
  onProgress?: (percent: number) => void;
  /** Aborting it aborts the upload, which then fails with its abort message. */
  signal?: AbortSignal;
}

export interface UploadOptions extends TransferOptions {
  /** Extension asked for with the token; the file name's own when absent. */
  ext?: string;
}

export const TOO_LARGE_TOAST = '请选择小于5M的图片';
/** `errMsg` of a failure where the upload task would not take the file. */
export const FILE_REFUSED = 'Failed to add file';
const NO_TOKEN = 'getUploadToken failed';
const ABORTED = 'upload:fail abort';

/** The text after the last "." of a name, as written; "" when there is none. */
function afterLastDot(name: string): string {
  const at = name.lastIndexOf('.');
  return at < 0 ? '' : name.slice(at + 1);
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function parseJson(text: unknown): { ok: true; value: unknown } | { ok: false } {
  if (typeof text !== 'string') return text && typeof text === 'object' ? { ok: true, value: text } : { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function errText(err: unknown): string {
  if (err && typeof err === 'object' && typeof (err as PlatformError).errMsg === 'string') return (err as PlatformError).errMsg;
  if (err instanceof Error) return err.message;
  return typeof err === 'string' ? err : 'upload:fail';
}

/**
 * A one-time key and token for a file of extension `ext`, with the storage address. A refusal
 * shows the server's message (else "获取上传凭证失败") with the error icon and fails with that
 * message (else "getUploadToken failed"); a failed request (already reported to the user by
 * the API client) fails with "getUploadToken failed".
 */
export async function fetchUploadTarget(ext: string): Promise<UploadConfig> {
  let res;
  try {
    res = await uploadToken({ ext }, false);
  } catch (err) {
    console.error('[upload] token request failed', errText(err));
    throw { errMsg: NO_TOKEN } satisfies UploadFailure;
  }
  if (res.code !== 0 || !res.data?.token || !res.data.key) {
    platform.ui.showToast({ title: res.msg || '获取上传凭证失败', icon: 'error' });
    console.warn('[upload] token refused', res.code, res.msg);
    throw { errMsg: res.msg || NO_TOKEN } satisfies UploadFailure;
  }
  return { url: settings().UploadEndpoint, formData: { key: res.data.key, token: res.data.token } };
}

/**
 * The native uploader's before-upload step: the storage target for the file's extension (after
 * the last "." of its name, else of its path's last segment; lower case).
 */
export function resolveUploadConfig(file: LocalFile): Promise<UploadConfig> {
  // a dot in a folder name is not an extension: only the last path segment counts
  return fetchUploadTarget(afterLastDot(file.name || baseName(file.path || '')).toLowerCase());
}

/**
 * Send one local file as a multipart form to `target`. Resolves with the reply's body when it
 * answers 200; otherwise fails with an `UploadFailure`.
 */
export async function sendFile(file: LocalFile, target: UploadTarget, opts: TransferOptions = {}): Promise<string> {
  const { signal, onProgress } = opts;
  if (signal?.aborted) throw { errMsg: ABORTED } satisfies UploadFailure;
  let task;
  try {
    task = platform.http.upload({
      url: target.url,
      filePath: file.path,
      name: target.name ?? 'file',
      header: target.header,
      formData: target.formData,
    });
  } catch (err) {
    console.warn('[upload] the upload task refused the file', errText(err));
    throw { errMsg: FILE_REFUSED } satisfies UploadFailure;
  }
  const abort = () => {
    try {
      task.abort();
    } catch (err) {
      // an abort that fails changes nothing
      console.warn('[upload] abort failed', errText(err));
    }
  };
  signal?.addEventListener('abort', abort, { once: true });
  if (onProgress) {
    task.onProgress((p) => {
      const total = p.totalBytesExpectedToSend;
      const pct = total > 0 ? Math.floor((p.totalBytesSent / total) * 100) : Math.floor(p.progress);
      onProgress(Math.max(0, Math.min(100, pct)));
    });
  }
  let reply: { statusCode: number; data: string };
  try {
    reply = await task.promise;
  } catch (err) {
    if (!signal?.aborted) console.error('[upload] transport failed', errText(err));
    throw { errMsg: signal?.aborted ? ABORTED : errText(err) } satisfies UploadFailure;
  } finally {
    signal?.removeEventListener('abort', abort);
  }
  if (reply.statusCode !== 200) {
    console.error('[upload] refused with status', reply.statusCode);
    const parsed = parseJson(reply.data);
    throw {
      errMsg: `upload:fail status ${reply.statusCode}`,
      statusCode: reply.statusCode,
      reply: parsed.ok ? parsed.value : reply.data,
    } satisfies UploadFailure;
  }
  return reply.data;
}

/**
 * Upload one file to the object storage. Resolves with the storage's JSON reply (its `key` is
 * what the caller keeps); fails with an `UploadFailure` when no file was stored. The refusals
 * the user must see (token refused, file too large) are shown here as toasts.
 */
export async function uploadFile(file: LocalFile, opts: UploadOptions = {}): Promise<StorageReply> {
  const { ext, ...transfer } = opts;
  if (transfer.signal?.aborted) throw { errMsg: ABORTED } satisfies UploadFailure;
  const target = await fetchUploadTarget(ext ?? afterLastDot(file.name || baseName(file.path)));
  let body: string;
  try {
    body = await sendFile(file, target, transfer);
  } catch (err) {
    if ((err as UploadFailure).statusCode === 413) platform.ui.showToast({ title: TOO_LARGE_TOAST, icon: 'none' });
    throw err;
  }
  const parsed = parseJson(body);
  if (!parsed.ok || !parsed.value || typeof parsed.value !== 'object') {
    console.error('[upload] the storage reply is no JSON object');
    throw { errMsg: 'upload:fail reply is no JSON object', statusCode: 200, reply: body } satisfies UploadFailure;
  }
  return parsed.value as StorageReply;
}

/**
 * Upload several files side by side; each entry is the stored key, or null where that file's
 * upload failed (the others still go through).
 */
export async function uploadFiles(files: LocalFile[], opts: { ext?: string } = {}): Promise<Array<string | null>> {
  const results = await Promise.allSettled(files.map((f) => uploadFile(f, opts)));
  return results.map((r) => (r.status === 'fulfilled' && typeof r.value.key === 'string' ? r.value.key : null));
}

function headerValue(header: Record<string, string> | undefined, name: string): string | undefined {
  if (!header) return undefined;
  const want = name.toLowerCase();
  for (const k of Object.keys(header)) if (k.toLowerCase() === want) return header[k];
  return undefined;
}

/** Size in bytes of a remote file: the HEAD reply's Content-Length, else a download measured and discarded. */
export async function remoteFileSize(url: string): Promise<number> {
  try {
    const head = await platform.http.head({ url, timeout: 15000 });
    const raw = headerValue(head.header, 'content-length');
    const n = raw === undefined ? NaN : Number.parseInt(String(raw).trim(), 10);
    if (head.statusCode >= 200 && head.statusCode < 300 && Number.isFinite(n) && n >= 0) return n;
  } catch (err) {
    console.warn('[upload] HEAD failed, downloading instead', url, errText(err));
  }
  let temp: string;
  try {
    const res = await platform.http.download({ url, timeout: 60000 });
    if (res.statusCode !== 200 || !res.tempFilePath) {
      if (res.tempFilePath) void discard(res.tempFilePath);
      throw new Error('status ' + res.statusCode);
    }
    temp = res.tempFilePath;
  } catch (err) {
    console.warn('[upload] download for size failed', url, errText(err));
    throw new Error('下载文件失败');
  }
  try {
    return await platform.media.fs.size(temp);
  } catch (err) {
    console.warn('[upload] size of downloaded copy unreadable', errText(err));
    throw new Error('获取文件信息失败');
  } finally {
    await discard(temp);
  }
}

async function discard(path: string): Promise<void> {
  try {
    await platform.media.fs.remove(path);
  } catch (err) {
    console.warn('[upload] could not remove downloaded copy', errText(err));
  }
}
