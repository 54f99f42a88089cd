// The enterprise certification form without a screen: the model shared by the certification and
// the detail screen, their rule tables, the request as each screen sends it, the stored record
// read back (the server's null and an empty list both meaning "none") and the state texts.
import type { CertificationReq } from '@/api/types';
import { formatDate } from '../format';
import type { FormRules, FormValues } from '../validate';
import { isRecord, numberOf, textOf } from '@/api/wire';
import { CertificationStatus } from '@/api/types';

export const CONFIRM_CONTENT = '请确认信息填写正确';
export const SUBMITTED = '提交成功，请耐心等待审核';

export type CertTone = 'info' | 'warning' | 'success' | 'danger';

/** Certification states, their words and display styles. */
export const CERT_STATES: Readonly<Record<number, { text: string; tone: CertTone }>> = {
  [CertificationStatus.none]: { text: '未认证', tone: 'info' },
  [CertificationStatus.review]: { text: '认证中', tone: 'warning' },
  [CertificationStatus.certified]: { text: '已认证', tone: 'success' },
  [CertificationStatus.rejected]: { text: '认证失败', tone: 'danger' },
};

export interface CertForm extends FormValues {
  name: string;
  address: string;
  cert_code: string;
  /** 0 valid for a period, 1 valid without end. */
  long_term: number;
  /** The chosen period's first and last day, "yyyy-MM-dd"; empty while not chosen. */
  start_date: string;
  end_date: string;
  cert_pic: string;
}

export const emptyCert = (): CertForm => ({ name: '', address: '', cert_code: '', long_term: 0, start_date: '', end_date: '', cert_pic: '' });

export const PERIOD_MESSAGE = '请选择营业期限';

/** The certification screen checks the name as required; the detail screen also its length. */
export function certRules(detail: boolean): FormRules {
  return {
    name: detail
      ? [
          { required: true, message: '请输入企业名称' },
          { min: 1, max: 20, message: '长度在 1 到 20 个字符' },
        ]
      : [{ required: true, message: '请输入企业名称' }],
    cert_pic: [{ required: true, message: '请上传营业执照' }],
    // a period is both of its days or none
    end_date: [{ validator: (_v, f) => f.long_term === 1 || !f.start_date === !f.end_date, message: PERIOD_MESSAGE }],
  };
}

/** Locked while under review or certified. */
export const isLocked = (status: number) => status === CertificationStatus.review || status === CertificationStatus.certified;
/** The button: "立即认证" for a first certification, "重新认证" after a refusal, none otherwise. */
export function sendText(status: number): string {
  if (status === CertificationStatus.none) return '立即认证';
  if (status === CertificationStatus.rejected) return '重新认证';
  return '';
}

/**
 * The request as sent. A licence valid without end carries no period, whatever was chosen
 * before; the detail screen adds `long_date`: the stored one, else today in the third date form.
 */
export function certRequest(form: CertForm, opts: { detail: boolean; longDate?: string; now?: () => number } = { detail: false }): CertificationReq {
  const period = form.long_term !== 1;
  const req: CertificationReq = {
    name: form.name,
    address: form.address,
    cert_code: form.cert_code,
    start_date: period ? form.start_date : '',
    end_date: period ? form.end_date : '',
    long_term: form.long_term === 1 ? 1 : 0,
    cert_pic: form.cert_pic,
  };
  if (opts.detail) req.long_date = opts.longDate || String(formatDate('today', 3, opts.now));
  return req;
}

export interface CertLoaded {
  /** 0 also for no record or one without a state. */
  status: number;
  reason: string;
  /** The stored `long_date`, sent back unchanged by the detail screen. */
  longDate: string;
  fields: CertForm;
}

/** The stored certification read into the form; nothing of a record in state 0 is taken. */
export function certPrefill(record: unknown): CertLoaded {
  const none: CertLoaded = { status: CertificationStatus.none, reason: '', longDate: '', fields: emptyCert() };
  if (!isRecord(record)) return none;
  const status = numberOf(record.status);
  const longDate = textOf(record.long_date);
  if (status <= CertificationStatus.none || !CERT_STATES[status]) return { ...none, longDate };
  const start = textOf(record.start_date);
  const end = textOf(record.end_date);
  return {
    status,
    reason: textOf(record.reason),
    longDate,
    fields: {
      name: textOf(record.name),
      address: textOf(record.address),
      cert_code: textOf(record.cert_code),
      long_term: numberOf(record.long_term) === 1 ? 1 : 0,
      start_date: start ? start : '',
      end_date: start ? end : '',
      cert_pic: textOf(record.cert_pic),
    },
  };
}
