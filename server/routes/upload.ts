import type { FastifyInstance } from 'fastify';
import type { UploadTokenReply } from '../../src/utils/api/types';
import { refuse } from '../lib/envelope';
import { privateApi } from '../lib/route';
import { issueUploadToken, UPLOAD_EXTENSIONS } from '../plugins/storage';
import { str } from '../lib/validate';

/** One-time upload tokens of the object storage, each bound to a fresh key. */
export async function uploadRoutes(app: FastifyInstance) {
  privateApi(app, '/index/upload/uploadToken', { phone: true, body: { ext: str({ max: 10, pattern: /^[A-Za-z0-9_]+$/ }) } }, ({ app, body, user }): UploadTokenReply => {
    const ext = body.ext.toLowerCase();
    if (ext && !UPLOAD_EXTENSIONS.has(ext)) refuse('不支持的文件类型');
    return issueUploadToken(app.db, user.id, ext);
  });
}
