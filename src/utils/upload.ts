// Files go straight to the object storage: a one-time token and key from the server, then a form
// upload of the file with `key`, `token` and `file`. Also the upload configuration the native
// uploader takes before each upload, and the size of a remote file.
import { platform } from '@/platform';
import type { PlatformError } from '@/platform/types';
import { settings } from '@/settings';
import { uploadToken } from './api/upload';

export interface LocalFile {
  path: string;
  name?: string;
}

/** The storage's reply: the key under which the file was stored (and whatever else it sends). */
export interface StorageReply {
  key?: string;
  [field: string]: unknown;
}

/** Why an upload ended without a stored file. */
export interface UploadFailure {
  errMsg: string;
  statusCode?: number;
  /** The storage's parsed reply, when it sent one. */
  reply?: unknown;
}

export interface UploadConfig {
  url: string;
  formData: { key: string; token: string };
}

export const TOO_LARGE_TOAST = '请选择小于5M的图片';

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
 * Upload one file to the object storage. Resolves with the storage's JSON reply (its `key` is
 * what the caller keeps); rejects with an `UploadFailure` when no file was stored. The refusals
 * the user must see (token refused, file too large) are shown here as toasts.
 */
export async function uploadFile(file: LocalFile, ext?: string): Promise<StorageReply> {
  const extension = ext ?? afterLastDot(file.name || baseName(file.path));
  let res;
  try {
    res = await uploadToken({ ext: extension }, false);
  } catch (err) {
    // ApiClient has already told the user about the transport failure.
    throw { errMsg: 'uploadToken:fail ' + errText(err) } satisfies UploadFailure;
  }
  if (res.code !== 0 || !res.data?.token || !res.data.key) {
    const msg = res.msg || '获取上传凭证失败';
    platform.ui.showToast({ title: msg, icon: 'error' });
    console.warn('[upload] token refused', res.code, msg);
    throw { errMsg: msg } satisfies UploadFailure;
  }
  const { key, token } = res.data;
  let reply: { statusCode: number; data: string };
  try {
    const task = platform.http.upload({
      url: settings().UploadEndpoint,
      filePath: file.path,
      name: 'file',
      formData: { key, token },
    });
    reply = await task.promise;
  } catch (err) {
    console.error('[upload] transport failed', errText(err));
    throw { errMsg: errText(err) } satisfies UploadFailure;
  }
  const parsed = parseJson(reply.data);
  if (reply.statusCode === 413) {
    platform.ui.showToast({ title: TOO_LARGE_TOAST, icon: 'none' });
    throw { errMsg: 'upload:fail 413', statusCode: 413, reply: parsed.ok ? parsed.value : reply.data } satisfies UploadFailure;
  }
  if (reply.statusCode !== 200 || !parsed.ok || !parsed.value || typeof parsed.value !== 'object') {
    console.error('[upload] storage refused', reply.statusCode);
    throw {
      errMsg: `upload:fail status ${reply.statusCode}`,
      statusCode: reply.statusCode,
      reply: parsed.ok ? parsed.value : reply.data,
    } satisfies UploadFailure;
  }
  return parsed.value as StorageReply;
}

/**
 * Upload several files side by side; each entry is the stored key, or null where that file's
 * upload failed (the others still go through).
 */
export async function uploadFiles(files: LocalFile[], ext?: string): Promise<Array<string | null>> {
  const results = await Promise.allSettled(files.map((f) => uploadFile(f, ext)));
  return results.map((r) => (r.status === 'fulfilled' && typeof r.value.key === 'string' ? r.value.key : null));
}

/** The native uploader's before-upload step: the storage address with a fresh key and token. */
export async function resolveUploadConfig(file: LocalFile): Promise<UploadConfig> {
  // a dot in a folder name is not an extension: only the last path segment counts
  const ext = afterLastDot(file.name || baseName(file.path || '')).toLowerCase();
  let res;
  try {
    res = await uploadToken({ ext }, false);
  } catch (err) {
    console.error('[upload] token request failed', errText(err));
    throw new Error('getUploadToken failed');
  }
  if (res.code !== 0 || !res.data?.token || !res.data.key) {
    platform.ui.showToast({ title: res.msg || '获取上传凭证失败', icon: 'error' });
    throw new Error(res.msg || 'getUploadToken failed');
  }
  return { url: settings().UploadEndpoint, formData: { key: res.data.key, token: res.data.token } };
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
