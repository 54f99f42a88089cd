import type { FastifyInstance } from 'fastify';
import type { BindTelReply } from '../../src/utils/api/types';
import { ApiError, refuse } from '../lib/envelope';
import { privateApi } from '../lib/route';
import { hashPassword } from '../lib/password';
import { str } from '../lib/validate';
import { usersRepo } from '../repos/users';
import { codeRefusal, createSmsSandbox } from '../sandbox/sms';
import { checkNewPassword, checkTel } from './login';

/** Answered when the number is already the account's own: the current login stays as it is. */
export const ALREADY_BOUND = 1004;

const COMPANY_LIMITS = {
  name: { max: 20, missing: '请输入企业名称', long: '企业名称长度在 1 到 20 个字符' },
  linkman: { max: 20, missing: '请输入负责人姓名', long: '联系人长度在 1 到 20 个字符' },
  busine: { max: 200, missing: '请输入主营业务', long: '主营业务长度在 1 到 200 个字符' },
} as const;

/** Account upkeep: bound phone number, company information, password. */
export async function accountRoutes(app: FastifyInstance) {
  const sms = createSmsSandbox(app.legacyDb);
  const users = usersRepo(app.legacyDb);

  privateApi(app, '/index/user/bindTel', { body: { tel: str({ max: 20 }), code: str({ max: 10 }) } }, ({ body, user, req }) => {
    checkTel(body.tel);
    if (!body.code) refuse('请输入验证码');
    const owner = users.byTel(body.tel);
    if (owner && owner.id !== user.id) refuse('该手机号已绑定其他账号');
    const result = sms.check(body.tel, 'login', body.code, req.ip);
    if (result !== 'ok') refuse(codeRefusal(result));
    if (owner) throw new ApiError(ALREADY_BOUND, '该手机号已绑定');
    try {
      users.setTel(user.id, body.tel);
    } catch (err) {
      if ((err as { code?: string }).code?.startsWith('SQLITE_CONSTRAINT')) refuse('该手机号已绑定其他账号');
      throw err;
    }
    const reply: BindTelReply = { token: app.auth.issue(user.id), uid: user.id, wx_openid: user.wx_openid ?? '' };
    return reply;
  });

  privateApi(
    app,
    '/index/user/completeInfo',
    {
      phone: true,
      body: {
        name: str({ max: 100 }),
        linkman: str({ max: 100 }),
        busine: str({ max: 1000 }),
        linktel: str({ max: 20, pattern: /^[\d-]{6,20}$/ }),
      },
    },
    ({ body, user }) => {
      for (const field of ['name', 'linkman', 'busine'] as const) {
        const limit = COMPANY_LIMITS[field];
        if (!body[field]) refuse(limit.missing);
        if ([...body[field]].length > limit.max) refuse(limit.long);
      }
      const linktel = body.linktel || user.linktel || user.tel || '';
      users.saveCompany(user.id, { name: body.name, linkman: body.linkman, busine: body.busine, linktel });
      return null;
    },
  );

  // A new password ends every other session of the account; the one that changed it stays.
  privateApi(app, '/index/user/setPasswd', { body: { password: str({ max: 64, trim: false }) } }, async ({ body, user, req }) => {
    checkNewPassword(body.password);
    const hash = await hashPassword(body.password);
    users.setPasswordHash(user.id, hash);
    const ended = app.auth.revokeOthers(user.id, req);
    if (ended) console.info(`[account] password changed, ${ended} other session(s) ended`);
    return null;
  });
}
