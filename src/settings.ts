// Installation settings. Each comes from a Vite environment variable at build time; the defaults
// resolve against the origin that serves the app, so one build works on any host and port.
import { platformOrigin } from './platform';

export interface Settings {
  /** Prefixed to every endpoint path. */
  ApiBaseUrl: string;
  /** Prefixed to every relative image or file path the server returns; ends with "/". */
  ImageBaseUrl: string;
  /** The object storage's form-upload endpoint. */
  UploadEndpoint: string;
  WeChatAppId: string;
  /** Tag of where a record was created, sent as `origin`. */
  origin: number;
  /** The marketplace's time zone (IANA name): its calendar decides today, deadlines and the ends of memberships. */
  TimeZone: string;
}

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

/** The zone when the runtime knows it, else the default (a mistyped name must not stop the app). */
function zoneOf(name: string): string {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    console.warn('[settings] unknown time zone, using ' + DEFAULT_TIME_ZONE + ':', name);
    return DEFAULT_TIME_ZONE;
  }
}

function withSlash(s: string): string {
  return s.endsWith('/') ? s : s + '/';
}

export function resolveSettings(env: Record<string, string | undefined>, origin: string): Settings {
  const base = origin.replace(/\/+$/, '');
  const pick = (v: string | undefined, fallback: string) => (v && v.trim() ? v.trim() : fallback);
  const abs = (v: string) => (/^[a-z][a-z0-9+.-]*:/i.test(v) ? v : base + (v.startsWith('/') ? v : '/' + v));
  return {
    ApiBaseUrl: abs(pick(env.VITE_API_BASE_URL, '')).replace(/\/+$/, ''),
    ImageBaseUrl: withSlash(abs(pick(env.VITE_IMAGE_BASE_URL, '/files/'))),
    UploadEndpoint: abs(pick(env.VITE_UPLOAD_ENDPOINT, '/storage/upload')),
    WeChatAppId: pick(env.VITE_WECHAT_APP_ID, 'wx0000000000000000'),
    origin: 1,
    TimeZone: zoneOf(pick(env.VITE_TIME_ZONE, DEFAULT_TIME_ZONE)),
  };
}

let current: Settings | undefined;

export function settings(): Settings {
  if (!current) current = resolveSettings(import.meta.env as Record<string, string | undefined>, platformOrigin());
  return current;
}

/** Tests set the settings explicitly. */
export function setSettings(s: Settings): void {
  current = s;
}

/** ImageBaseUrl + a relative path; absolute addresses pass through. */
export function imageUrl(path: unknown): string {
  const p = typeof path === 'string' ? path : '';
  if (!p) return '';
  if (/^(https?:|data:|blob:)/i.test(p) || p.startsWith('/static/')) return p;
  return settings().ImageBaseUrl + p;
}
