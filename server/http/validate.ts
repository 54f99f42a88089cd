import { ApiError } from './envelope';

/** One field of a request body: turns the raw value into the stored form or refuses it. */
export interface Field<T> {
  parse(value: unknown, name: string): T;
}

type Parsed<S> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never };

const bad = (name: string): never => {
  throw new ApiError(1, `参数${name}格式不正确`);
};
const missing = (name: string): never => {
  throw new ApiError(1, `缺少参数${name}`);
};
const absent = (v: unknown) => v === undefined || v === null || v === '';

interface IntOptions {
  min?: number;
  max?: number;
}

/** Whole number (a numeric text is accepted); absent or empty gives `def`. */
export function int(opts: IntOptions & { def: number }): Field<number>;
export function int(opts: IntOptions & { required: true }): Field<number>;
export function int(opts?: IntOptions & { required?: boolean }): Field<number | undefined>;
export function int(opts: IntOptions & { def?: number; required?: boolean } = {}): Field<number | undefined> {
  return {
    parse(value, name) {
      if (absent(value)) {
        if (opts.required) missing(name);
        return opts.def;
      }
      const n = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim()) ? Number(value) : NaN;
      if (!Number.isSafeInteger(n)) bad(name);
      if (opts.min !== undefined && n < opts.min) bad(name);
      if (opts.max !== undefined && n > opts.max) bad(name);
      return n;
    },
  };
}

/**
 * A non-negative amount with at most two decimals (a number or its text), given back as its
 * text ("12.5"); absent or empty gives `def`.
 */
export function amount(opts: { max: number; def: string }): Field<string> {
  return {
    parse(value, name) {
      if (absent(value)) return opts.def;
      const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : bad(name);
      if (!/^\d{1,12}(\.\d{1,2})?$/.test(text)) bad(name);
      const n = Number(text);
      if (n > opts.max) bad(name);
      return String(n);
    },
  };
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Whether a value, or any text inside it, holds half of a UTF-16 pair alone. */
function hasLoneSurrogate(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return LONE_SURROGATE.test(value);
  if (depth > 8 || !value || typeof value !== 'object') return false;
  return Object.entries(value).some(([k, v]) => LONE_SURROGATE.test(k) || hasLoneSurrogate(v, depth + 1));
}

interface StrOptions {
  /** most characters (not bytes) */
  max: number;
  min?: number;
  pattern?: RegExp;
  trim?: boolean;
}

/** Text (a number is taken as its text); absent gives `def` (the empty text unless given). */
export function str(opts: StrOptions & { required?: boolean; def?: string }): Field<string> {
  return {
    parse(value, name) {
      if (value === undefined || value === null) {
        if (opts.required) missing(name);
        return opts.def ?? '';
      }
      if (typeof value !== 'string' && typeof value !== 'number') bad(name);
      let text = String(value);
      // Half of a UTF-16 pair alone is no character: refused before it can be stored.
      if (LONE_SURROGATE.test(text)) bad(name);
      if (opts.trim !== false) text = text.trim();
      if (text === '' && opts.required) missing(name);
      const length = [...text].length;
      if (length > opts.max || (text !== '' && opts.min !== undefined && length < opts.min)) bad(name);
      if (text !== '' && opts.pattern && !opts.pattern.test(text)) bad(name);
      return text;
    },
  };
}

/** A list of whole numbers, given as a list or as one text joined by ","; absent gives []. */
export function intList(opts: { maxItems: number; min?: number }): Field<number[]> {
  return {
    parse(value, name) {
      if (absent(value)) return [];
      const items = Array.isArray(value) ? value : typeof value === 'string' ? value.split(/[,，]/).filter((s) => s.trim() !== '') : typeof value === 'number' ? [value] : bad(name);
      if (items.length > opts.maxItems) bad(name);
      const number = int({ min: opts.min ?? 0, required: true });
      return items.map((item) => number.parse(typeof item === 'string' ? item.trim() : item, name) as number);
    },
  };
}

/** A list of texts, given as a list or as the JSON text of a list; absent gives []. */
export function strList(opts: { maxItems: number; maxLen: number; pattern?: RegExp }): Field<string[]> {
  return {
    parse(value, name) {
      if (absent(value)) return [];
      let items: unknown = value;
      if (typeof value === 'string') {
        try {
          items = JSON.parse(value);
        } catch {
          bad(name);
        }
      }
      if (!Array.isArray(items) || items.length > opts.maxItems) bad(name);
      const text = str({ max: opts.maxLen, pattern: opts.pattern, required: true });
      return (items as unknown[]).map((item) => text.parse(item, name));
    },
  };
}

/** A value passed on as it came, for fields whose rules give their own messages (bounded by the body limit). */
export const raw: Field<unknown> = { parse: (value) => value };

/** Paging fields shared by every list: `page` from 1, `size` capped. */
export const PAGE_SIZE_MAX = 100;
export const paging = {
  page: int({ min: 1, max: 100000, def: 1 }),
  size: int({ min: 1, max: PAGE_SIZE_MAX, def: 10 }),
};

/** Region filter fields: six-digit codes or empty. */
const code = str({ max: 12, pattern: /^\d{1,12}$/ });
export const regionFields = { province_code: code, city_code: code, region_code: code };

/**
 * Reads exactly the fields of `schema` from a request body; every other key is ignored, so no
 * extra key can reach the database.
 */
export function parseBody<S extends Record<string, Field<unknown>>>(schema: S, body: unknown): Parsed<S> {
  // No body reads as the empty record; any other JSON that is not a record is malformed.
  if (body !== undefined && body !== null && (typeof body !== 'object' || Array.isArray(body))) {
    throw new ApiError(1, '请求格式不正确');
  }
  const source = (body ?? {}) as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(schema)) {
    const value = Object.prototype.hasOwnProperty.call(source, name) ? source[name] : undefined;
    if (hasLoneSurrogate(value)) bad(name);
    out[name] = field.parse(value, name);
  }
  return out as Parsed<S>;
}
