// Tests of the media utilities: the memory platform of one phone profile with the phone models of
// the media, canvas, album, permission and transfer groups, installed as the app's platform.
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { createMemoryAlbum } from '@/platform/memory/album';
import { createMemoryCanvas } from '@/platform/memory/canvas';
import { createMemoryMedia } from '@/platform/memory/media';
import { createMemoryPermissions } from '@/platform/memory/permissions';
import { createMemoryTransfers } from '@/platform/memory/transfers';
import type { OsName } from '@/platform/types';
import { resolveSettings, setSettings } from '@/settings';

export const TEST_ORIGIN = 'http://app.test';

export function installMediaPlatform(os: OsName, storage: Record<string, string | number | boolean> = {}) {
  const p: MemoryPlatform = createMemoryPlatform({
    os,
    routes: { isRegistered: () => true, isTab: () => false },
    storage,
  });
  // All five models are built on the same p.ctx, whose event list is also the one that kinds,
  // toasts and dialogs read below.
  const media = createMemoryMedia(p.ctx);
  const canvas = createMemoryCanvas(p.ctx);
  const album = createMemoryAlbum(p.ctx);
  const permissions = createMemoryPermissions(p.ctx);
  const transfers = createMemoryTransfers(p.ctx);
  p.media = media;
  p.canvas = canvas;
  p.album = album;
  p.permissions = permissions;
  // The spread keeps the other members of p.http and swaps just these three.
  p.http = { ...p.http, upload: transfers.upload, download: transfers.download, head: transfers.head };
  setPlatform(p, TEST_ORIGIN);
  setSettings(resolveSettings({}, TEST_ORIGIN));
  // Filters anew on each call, so a test sees the events recorded up to that moment; an array
  // taken earlier does not grow.
  const kinds = (kind: string) => p.ctx.events.filter((e) => e.kind === kind);
  return {
    p,
    media: media.control,
    fs: media.control.fs,
    canvas: canvas.control,
    album: album.control,
    perms: permissions.control,
    transfers: transfers.control,
    toasts: () => kinds('toast').map((e) => ({ title: e.title as string, icon: e.icon as string | undefined })),
    dialogs: () => kinds('dialog'),
    kinds,
  };
}

export type MediaKit = ReturnType<typeof installMediaPlatform>;

/** Let a promise settle while fake timers advance in steps (dialogs answered from the queue). */
export async function settle<T>(p: Promise<T>, opts: { step?: number; max?: number } = {}): Promise<T> {
  const { vi } = await import('vitest');
  const step = opts.step ?? 10;
  const max = opts.max ?? 60000;
  let done = false;
  // Both outcomes set the flag, so a rejection ends the loop too. It still reaches the caller,
  // because p itself is returned.
  p.then(
    () => (done = true),
    () => (done = true),
  );
  // Needs fake timers switched on. With the defaults this takes at most 6000 steps of 10 ms and
  // stops after the step in which p settles. A promise still pending at max is returned pending,
  // so the caller goes on waiting.
  for (let t = 0; !done && t < max; t += step) await vi.advanceTimersByTimeAsync(step);
  return p;
}

export interface TokenReply {
  code: number;
  msg?: string;
  data?: { token: string; key: string };
}

/** Answer the upload-token operation; the requests' `ext` values are collected in `exts`. */
export function serveUploadTokens(kit: MediaKit, reply: (ext: string, n: number) => TokenReply) {
  const exts: string[] = [];
  kit.p.control.setHttp(async (req) => {
    if (!req.url.endsWith('/index/upload/uploadToken')) return { statusCode: 404, data: { msg: 'no' }, header: {} };
    // A request without ext is recorded as the text "undefined", which is what String makes of the
    // missing value.
    const ext = String((req.data as { ext?: unknown })?.ext);
    // Pushed before reply runs, so the first request gets n = 1.
    exts.push(ext);
    return { statusCode: 200, data: reply(ext, exts.length), header: {} };
  });
  return exts;
}

/**
 * For 'jpg' and 2 the token is tok2 and the key ends in 1_k2.jpg; an empty ext drops the dot too,
 * ending in 1_k2.
 */
export const okToken = (ext: string, n: number): TokenReply => ({
  code: 0,
  data: { token: 'tok' + n, key: `upload/20260101/1_k${n}${ext ? '.' + ext : ''}` },
});
