import type { FastifyInstance } from 'fastify';
import type { UploadTokenReply } from '../../src/api/types';
import { refuse } from '../http/envelope';
import { privateApi } from '../http/route';
import { issueUploadToken, quotaRefusal, UPLOAD_EXTENSIONS } from '../plugins/storage';
import { refuseByLimit, waitText, windowLimiter } from '../http/rate-limit';
import { str } from '../http/validate';

/** One-time upload tokens of the object storage, each bound to a fresh key. */
// An account takes a bounded number of tokens a minute, and none once its files fill its quota.
export async function uploadRoutes(app: FastifyInstance) {
  const { uploadTokensPerMinute, uploadTokenTtlMs, uploadQuotaBytes } = app.limits;
  const perAccount = windowLimiter(app.limitStore, 'upload-tokens', uploadTokensPerMinute, 60_000);
  const { uploads } = app.repos;
  privateApi(app, '/index/upload/uploadToken', { phone: true, body: { ext: str({ max: 10, pattern: /^[A-Za-z0-9_]+$/ }) } }, async ({ body, user, req }): Promise<UploadTokenReply> => {
    const ext = body.ext.toLowerCase();
    if (ext && !UPLOAD_EXTENSIONS.has(ext)) refuse('不支持的文件类型');
    if ((await uploads.storedBytes(user.id)) >= uploadQuotaBytes) refuse(quotaRefusal(uploadQuotaBytes));
    const wait = await perAccount.hit(String(user.id));
    if (wait > 0) refuseByLimit(req, 'upload tokens per account', `上传过于频繁，请${waitText(wait)}后再试`);
    return issueUploadToken(uploads, user.id, ext, uploadTokenTtlMs);
  });
}
