// Rule tables of the account forms; each form shows the first failing rule's message as a toast.
import type { FieldRule, FormRules, FormValues } from '@/utils/validate';

/** 11 digits beginning with 1. */
export const MOBILE_PATTERN = /^1\d{10}$/;

export const telRules: FieldRule[] = [
  { required: true, message: '请输入手机号' },
  { pattern: MOBILE_PATTERN, message: '手机号不正确' },
];

export const codeRules: FieldRule[] = [{ required: true, message: '请输入验证码' }];

export interface LoginForm extends FormValues {
  tel: string;
  password: string;
  code: string;
}

/** 1 = password login, 2 = SMS-code login. */
export type LoginMode = 1 | 2;

/** Only the fields shown in the current mode are checked. */
export function loginRules(mode: LoginMode): FormRules {
  return mode === 1
    ? { tel: telRules, password: [{ required: true, message: '请输入密码' }] }
    : { tel: telRules, code: codeRules };
}

export interface AccountForm extends FormValues {
  tel: string;
  code: string;
  password: string;
  repassword: string;
}

// A password of blanks only counts as none (`required` trims), as on the server.
export const accountRules: FormRules = {
  tel: telRules,
  code: codeRules,
  password: [
    { required: true, message: '请输入密码' },
    { min: 6, max: 20, message: '您设置的密码不能少于6位且不能大于20位' },
  ],
  repassword: [
    { required: true, message: '请输入确认密码' },
    { min: 6, max: 20, message: '您的确认密码不能少于6位且不能大于20位' },
    { validator: (v, values) => v === values.password, message: '俩次密码不一致，请重新输入' },
  ],
};

export interface CompanyForm extends FormValues {
  name: string;
  linkman: string;
  busine: string;
  linktel: string;
}

export const companyRules: FormRules = {
  name: [
    { required: true, message: '请输入企业名称' },
    { min: 1, max: 20, message: '长度在 1 到 20 个字符' },
  ],
  linkman: [
    { required: true, message: '请输入负责人姓名' },
    { min: 1, max: 20, message: '长度在 1 到 20 个字符' },
  ],
  busine: [
    { required: true, message: '请输入主营业务' },
    { min: 1, max: 200, message: '长度在 1 到 200 个字符' },
  ],
};

/**
 * The company information screen: the completion rules with the contact telephone required, in
 * the order of its fields.
 */
export const companyInfoRules: FormRules = {
  name: companyRules.name,
  linkman: companyRules.linkman,
  linktel: [{ required: true, message: '请输入联系方式' }],
  busine: companyRules.busine,
};

export interface PasswordForm extends FormValues {
  password: string;
  confirmPassword: string;
}

export const passwordRules: FormRules = {
  password: [
    { required: true, message: '请输入新密码' },
    { min: 6, max: 20, message: '密码长度在 6 到 20 个字符' },
  ],
  confirmPassword: [
    { required: true, message: '请再次输入新密码' },
    { validator: (v, values) => v === values.password, message: '两次输入的密码不一致' },
  ],
};

/** Mobile number fields drop every space as it is typed (a pasted "138 0000 0001" too) and keep 11 characters. */
export const mobileInput = (v: string): string => v.replace(/\s+/g, '').slice(0, 11);
