// The telephone check of the forms and the per-field rule table that every form screen validates
// with; a form shows the first failing rule's message as a toast.

const LANDLINE = /^(\d{3,4}-)?\d{6,8}$/;
const MOBILE = /^1[3-9]\d{9}$/;

/** A landline (optional 3- or 4-digit area code and "-", then 6 to 8 digits) or a mainland mobile. */
export function isPhone(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  return LANDLINE.test(text) || MOBILE.test(text);
}

export type FormValues = Record<string, unknown>;

export interface FieldRule<V extends FormValues = FormValues> {
  /** The field must hold something: not null/absent, not blank text, not an empty list. */
  required?: boolean;
  /** Checked against the text of a non-empty value. */
  pattern?: RegExp;
  /** Lower bound: the length of a text or list, the value of a number. Checked on non-empty values. */
  min?: number;
  /** Upper bound, like `min`. */
  max?: number;
  /** Any other check; returns false when the value is not acceptable. Runs on every value. */
  validator?: (value: unknown, values: V) => boolean;
  message: string;
}

export type FormRules<V extends FormValues = FormValues> = { [K in keyof V]?: FieldRule<V>[] } & Record<
  string,
  FieldRule<V>[] | undefined
>;

export function isBlank(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string') return value.trim() === '';
  if (Array.isArray(value)) return value.length === 0;
  return false;
}

function measure(value: unknown): number | null {
  if (typeof value === 'string' || Array.isArray(value)) return value.length;
  if (typeof value === 'number') return value;
  return null;
}

function ruleFails<V extends FormValues>(rule: FieldRule<V>, value: unknown, values: V): boolean {
  const blank = isBlank(value);
  if (rule.required && blank) return true;
  if (!blank) {
    if (rule.pattern) {
      rule.pattern.lastIndex = 0;
      if (!rule.pattern.test(String(value))) return true;
    }
    if (rule.min !== undefined || rule.max !== undefined) {
      const size = measure(value);
      if (size === null || Number.isNaN(size)) return true;
      if (rule.min !== undefined && size < rule.min) return true;
      if (rule.max !== undefined && size > rule.max) return true;
    }
  }
  if (rule.validator) {
    try {
      if (!rule.validator(value, values)) return true;
    } catch (e) {
      console.warn('[validate] rule threw', e);
      return true;
    }
  }
  return false;
}

/**
 * Checks the fields in the order of the table and each field's rules in their order; returns the
 * message of the first rule that fails, or '' when every rule passes.
 */
export function validateForm<V extends FormValues>(values: V, rules: FormRules<V>): string {
  for (const field of Object.keys(rules)) {
    const list = rules[field];
    if (!list) continue;
    for (const rule of list) {
      if (ruleFails(rule, values?.[field], values)) return rule.message;
    }
  }
  return '';
}

/** A ready rule for telephone fields. */
export function phoneRule(message: string): FieldRule {
  return { validator: (v) => isBlank(v) || isPhone(v), message };
}
