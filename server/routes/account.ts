import type { FastifyInstance } from 'fastify';
import type { BindTelReply } from '../../src/api/types';
import { ApiError, refuse } from '../http/envelope';
import { privateApi } from '../http/route';
import { hashPassword } from '../lib/password';
import { str } from '../http/validate';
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
  const sms = createSmsSandbox(app);
  const { users } = app.repos;

  // Another account's number is refused before the code is looked at; once the code passed, the
  // owner of the number is read again with the binding, in one transaction.
  privateApi(app, '/index/user/bindTel', { body: { tel: str({ max: 20 }), code: str({ max: 10 }) } }, async ({ body, user, req }) => {
    checkTel(body.tel);
    if (!body.code) refuse('请输入验证码');
    const owner = await users.byTel(body.tel);
    if (owner && owner.id !== user.id) refuse('该手机号已绑定其他账号');
    const result = await sms.check(body.tel, 'login', body.code, req.ip);
    if (result !== 'ok') refuse(codeRefusal(result));
    const token = await app.tx(async () => {
      const now = await users.byTel(body.tel);
      if (now && now.id !== user.id) refuse('该手机号已绑定其他账号');
      if (now) throw new ApiError(ALREADY_BOUND, '该手机号已绑定');
      // The key of the number still refuses an account that took it at the same moment.
      if (!(await users.setTel(user.id, body.tel))) refuse('该手机号已绑定其他账号');
      return app.auth.issue(user.id);
    });
    const reply: BindTelReply = { token, uid: user.id, wx_openid: user.wx_openid ?? '' };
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
    async ({ body, user }) => {
      for (const field of ['name', 'linkman', 'busine'] as const) {
        const limit = COMPANY_LIMITS[field];
        if (!body[field]) refuse(limit.missing);
        if ([...body[field]].length > limit.max) refuse(limit.long);
      }
      const linktel = body.linktel || user.linktel || user.tel || '';
      await users.saveCompany(user.id, { name: body.name, linkman: body.linkman, busine: body.busine, linktel });
      return null;
    },
  );

  // A new password ends every other session of the account; the one that changed it stays.
  privateApi(app, '/index/user/setPasswd', { body: { password: str({ max: 64, trim: false }) } }, async ({ body, user, req }) => {
    checkNewPassword(body.password);
    const hash = await hashPassword(body.password);
    // The new hash and the end of the other sessions together, and only while the request's own
    // session still stands: a session ended meanwhile (by another password change) changes nothing.
    const ended = await app.tx(async () => {
      if ((await app.auth.userOf(req))?.id !== user.id) throw new ApiError(1001, '请先登录');
      await users.setPasswordHash(user.id, hash);
      return app.auth.revokeOthers(user.id, req);
    });
    if (ended) console.info(`[account] password changed, ${ended} other session(s) ended`);
    return null;
  });
}
