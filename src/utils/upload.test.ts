/*
 * Drives the upload helpers against a scripted platform: the token server, the transfers and the
 * file system are fakes from the media test kit, renewed before each test. A test scripts the
 * replies first, then runs the helper through `settle`, because time is faked and delayed replies
 * would otherwise not arrive. It then checks the outcome and what the fakes recorded: extensions
 * asked for, transfers, toasts and files left. The order matters, since the helpers read the
 * scripted replies while they run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMediaPlatform, okToken, serveUploadTokens, settle, TEST_ORIGIN, type MediaKit } from '../../test/media-test-kit';
import { FILE_REFUSED, remoteFileSize, resolveUploadConfig, sendFile, uploadFile, uploadFiles } from './upload';

let k: MediaKit;
// Failing uploads log through console.warn and console.error, so both are muted here. Only files
// added to the fake file system can be opened by an upload task.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  k = installMediaPlatform('android');
  k.fs.addFile('/sd/pics/a.b.JPG', { size: 2000 });
  k.fs.addFile('/sd/pics/noext', { size: 10 });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('uploadFile', () => {
  // An explicit `ext` wins, then the text after the last dot of the name, then that of the path's
  // last segment. So "drawing.v2.pdf" asks for "pdf", although its path ends in "JPG". The case is
  // kept as written, unlike in `resolveUploadConfig`.
  it.each([
    { file: { path: '/sd/pics/a.b.JPG', name: 'a.b.JPG' }, ext: undefined, want: 'JPG' },
    { file: { path: '/sd/pics/a.b.JPG', name: 'drawing.v2.pdf' }, ext: undefined, want: 'pdf' },
    { file: { path: '/sd/pics/noext', name: 'noext' }, ext: undefined, want: '' },
    { file: { path: '/sd/pics/a.b.JPG', name: '' }, ext: undefined, want: 'JPG' },
    { file: { path: '/sd/pics/a.b.JPG', name: 'x.png' }, ext: 'jpg', want: 'jpg' },
  ])('asks a token for "$want" ($file.name, ext $ext) and sends key, token and file', async ({ file, ext, want }) => {
    const exts = serveUploadTokens(k, okToken);
    // Echoing the key found in the form ties the result to what was really sent, not to a fixed
    // answer.
    k.transfers.uploadReply = (o) => ({ statusCode: 200, data: JSON.stringify({ key: o.formData?.key }) });
    const reply = await settle(uploadFile(file, { ext }));
    expect(exts).toEqual([want]);
    // Without an extension the expected key has no trailing dot.
    const key = `upload/20260101/1_k1${want ? '.' + want : ''}`;
    expect(reply).toEqual({ key });
    expect(k.transfers.uploads).toEqual([
      expect.objectContaining({ url: TEST_ORIGIN + '/storage/upload', filePath: file.path, name: 'file', formData: { key, token: 'tok1' } }),
    ]);
  });

  it('a refused token shows the server message with the error icon and sends nothing', async () => {
    serveUploadTokens(k, () => ({ code: 1, msg: '今日上传次数已用完' }));
    await expect(settle(uploadFile({ path: '/sd/pics/a.b.JPG', name: 'a.jpg' }))).rejects.toMatchObject({ errMsg: '今日上传次数已用完' });
    expect(k.toasts()).toContainEqual({ title: '今日上传次数已用完', icon: 'error' });
    expect(k.transfers.uploads).toEqual([]);
  });

  // Of these answers just 413 is shown to the user. The last row passes `sendFile`, as its status
  // is 200, and fails later in `uploadFile`, where HTML does not parse as a JSON object; the raw
  // text is then handed on as `reply`.
  it.each([
    { status: 413, body: '{"msg":"too big"}', toast: '请选择小于5M的图片', reply: { msg: 'too big' } },
    { status: 401, body: '{"msg":"bad token"}', toast: undefined, reply: { msg: 'bad token' } },
    { status: 200, body: '<html>oops</html>', toast: undefined, reply: '<html>oops</html>' },
  ])('status $status fails with the parsed reply', async ({ status, body, toast, reply }) => {
    serveUploadTokens(k, okToken);
    k.transfers.uploadReply = { statusCode: status, data: body };
    await expect(settle(uploadFile({ path: '/sd/pics/a.b.JPG', name: 'a.jpg' }))).rejects.toMatchObject({ statusCode: status, reply });
    const shown = k.toasts().map((t) => t.title);
    if (toast) expect(k.toasts()).toContainEqual({ title: toast, icon: 'none' });
    else expect(shown).toEqual([]);
  });

  it('a transport failure fails with the platform error', async () => {
    serveUploadTokens(k, okToken);
    k.transfers.uploadReply = { fail: 'uploadFile:fail socket closed' };
    await expect(settle(uploadFile({ path: '/sd/pics/a.b.JPG', name: 'a.jpg' }))).rejects.toEqual({ errMsg: 'uploadFile:fail socket closed' });
  });

  it('several files side by side: each keeps its own key, a failed one is null', async () => {
    serveUploadTokens(k, okToken);
    // The first upload takes 30 ms and the third 10 ms, so they finish in reverse order. The
    // result must follow the order of the input, not of completion.
    k.transfers.uploadReplies = [
      (o) => ({ data: JSON.stringify({ key: o.formData?.key }), delay: 30 }),
      { statusCode: 413, data: '{}' },
      (o) => ({ data: JSON.stringify({ key: o.formData?.key }), delay: 10 }),
    ];
    const keys = await settle(
      uploadFiles([
        { path: '/sd/pics/a.b.JPG', name: '1.jpg' },
        { path: '/sd/pics/a.b.JPG', name: '2.jpg' },
        { path: '/sd/pics/a.b.JPG', name: '3.jpg' },
      ]),
    );
    // k2 is missing because the second file had already drawn its token and key when the storage
    // refused it.
    expect(keys).toEqual(['upload/20260101/1_k1.jpg', null, 'upload/20260101/1_k3.jpg']);
  });
});

// Both ways fetch their token through `fetchUploadTarget`, so they must fail alike. Two ways times
// two refusals give four cases.
describe('the upload token, for the direct upload and the uploader alike', () => {
  const file = { path: '/sd/pics/a.b.JPG', name: 'a.jpg' };
  const ways: Array<{ way: string; run: () => Promise<unknown> }> = [
    { way: 'uploadFile', run: () => uploadFile(file) },
    { way: 'resolveUploadConfig', run: () => resolveUploadConfig(file) },
  ];
  // When the server gives no message, the user and the caller get different fallback texts.
  const refusals = [
    { refusal: 'a refusal with a message', reply: { code: 3, msg: '凭证已过期' }, toast: '凭证已过期', errMsg: '凭证已过期' },
    { refusal: 'code 0 without a token', reply: { code: 0 }, toast: '获取上传凭证失败', errMsg: 'getUploadToken failed' },
  ];
  it.each(ways.flatMap((w) => refusals.map((r) => ({ ...w, ...r }))))(
    '$way: $refusal toasts "$toast" and fails with { errMsg: "$errMsg" }',
    async ({ run, reply, toast, errMsg }) => {
      serveUploadTokens(k, () => reply);
      await expect(settle(run())).rejects.toEqual({ errMsg });
      // An exact match: a second toast from `uploadFile`, which passes the token failure on, would
      // break it.
      expect(k.toasts()).toEqual([{ title: toast, icon: 'error' }]);
      expect(k.transfers.uploads).toEqual([]);
    },
  );
});

describe('progress and abort', () => {
  const target = { url: 'http://up.test/u', formData: { a: '1' } };

  it('reports whole percents of the bytes sent, and 100 at the end', async () => {
    serveUploadTokens(k, okToken);
    // Percents are rounded down, so 66.6 is reported as 66, not 67. `sendFile` adds no closing 100
    // of its own; that value comes from the task's progress events.
    k.transfers.uploadReply = { data: '{"key":"k"}', delay: 90, progress: [33.7, 66.6] };
    const seen: number[] = [];
    await settle(uploadFile({ path: '/sd/pics/a.b.JPG', name: 'a.jpg' }, { onProgress: (p) => seen.push(p) }));
    expect(seen).toEqual([33, 66, 100]);
  });

  it('an abort while sending stops the transfer and fails with the abort message', async () => {
    serveUploadTokens(k, okToken);
    // The long delay keeps the transfer open. After 100 ms the token has arrived and the upload is
    // under way, so the abort reaches a running task rather than the check made before sending.
    k.transfers.uploadReply = { data: '{}', delay: 5000 };
    const ctl = new AbortController();
    const done = settle(uploadFile({ path: '/sd/pics/a.b.JPG', name: 'a.jpg' }, { signal: ctl.signal }));
    await vi.advanceTimersByTimeAsync(100);
    ctl.abort();
    await expect(done).rejects.toEqual({ errMsg: 'upload:fail abort' });
    expect(k.transfers.uploads[0].state).toBe('aborted');
    expect(k.toasts()).toEqual([]);
  });

  // The signal is checked before the token request, so no one-time token is spent on an upload
  // that will not happen.
  it('an upload aborted before it starts asks for no token and sends nothing', async () => {
    const exts = serveUploadTokens(k, okToken);
    const ctl = new AbortController();
    ctl.abort();
    await expect(settle(uploadFile({ path: '/sd/pics/a.b.JPG', name: 'a.jpg' }, { signal: ctl.signal }))).rejects.toEqual({ errMsg: 'upload:fail abort' });
    expect(exts).toEqual([]);
    expect(k.transfers.uploads).toEqual([]);
  });

  // In the first row the task throws on creation, so its scripted reply is not reached. In the
  // second the body is not JSON and is passed on as plain text.
  it.each([
    { name: 'a file the task cannot open', path: '/sd/gone.jpg', reply: { data: 'x' }, failure: { errMsg: FILE_REFUSED } },
    { name: 'a status other than 200', path: '/sd/pics/noext', reply: { statusCode: 502, data: 'bad gateway' }, failure: { statusCode: 502, reply: 'bad gateway' } },
  ])('sendFile: $name fails in the one failure shape', async ({ path, reply, failure }) => {
    k.transfers.uploadReply = reply;
    await expect(settle(sendFile({ path }, target))).rejects.toMatchObject(failure);
  });

  // "done" is no JSON, yet it is a success here: `uploadFile` is what demands a JSON object, which
  // leaves `sendFile` usable for other servers.
  it('sendFile answers 200 with the body as sent, whatever it holds, under the part name asked for', async () => {
    k.transfers.uploadReply = { data: 'done' };
    expect(await settle(sendFile({ path: '/sd/pics/noext' }, { ...target, name: 'upfile', header: { 'X-A': 'b' } }))).toBe('done');
    expect(k.transfers.uploads[0]).toMatchObject({ url: 'http://up.test/u', name: 'upfile', formData: { a: '1' }, header: { 'X-A': 'b' } });
  });
});

describe('resolveUploadConfig', () => {
  // The extension is lower-cased here, so "Plan.DWG" gives "dwg". Cutting the whole path at its
  // last dot would turn "com.app.files/readme" into "files/readme"; taking the last segment first
  // leaves "readme", which has no extension. The paths need not exist, as nothing is opened.
  it.each([
    { file: { path: '/x/a.tar.GZ', name: '' }, ext: 'gz' },
    { file: { path: '/x/a.pdf', name: 'Plan.DWG' }, ext: 'dwg' },
    { file: { path: '/x/readme', name: 'readme' }, ext: '' },
    { file: { path: '/storage/emulated/0/com.app.files/readme', name: '' }, ext: '' },
    { file: { path: '/storage/com.app/files/scan.v2.PDF', name: '' }, ext: 'pdf' },
  ])('uses ext "$ext" for $file.name / $file.path', async ({ file, ext }) => {
    const exts = serveUploadTokens(k, okToken);
    const cfg = await settle(resolveUploadConfig(file));
    expect(exts).toEqual([ext]);
    expect(cfg).toEqual({ url: TEST_ORIGIN + '/storage/upload', formData: { key: `upload/20260101/1_k1${ext ? '.' + ext : ''}`, token: 'tok1' } });
  });

  it.each([
    { msg: '未登录', toast: '未登录', error: '未登录' },
    { msg: '', toast: '获取上传凭证失败', error: 'getUploadToken failed' },
  ])('a refusal ("$msg") toasts "$toast" and fails with "$error"', async ({ msg, toast, error }) => {
    serveUploadTokens(k, () => ({ code: 2, msg }));
    await expect(settle(resolveUploadConfig({ path: '/x/a.pdf', name: 'a.pdf' }))).rejects.toMatchObject({ errMsg: error });
    expect(k.toasts()).toContainEqual({ title: toast, icon: 'error' });
  });
});

describe('remoteFileSize', () => {
  const url = 'http://files.test/upload/a.pdf';

  // Header names are compared in lower case, so any spelling is found, and the text "12345" comes
  // back as a number.
  it.each([{ name: 'Content-Length' }, { name: 'content-length' }, { name: 'CONTENT-LENGTH' }])(
    'reads $name from the HEAD reply without downloading',
    async ({ name }) => {
      k.transfers.heads.set(url, { header: { [name]: '12345' } });
      expect(await settle(remoteFileSize(url))).toBe(12345);
      expect(k.transfers.downloadCount()).toBe(0);
    },
  );

  // A missing length parses to NaN and a failing HEAD is caught; both lead to the same download.
  it.each([
    { head: { header: {} }, name: 'no Content-Length' },
    { head: { fail: 'request:fail' }, name: 'a failing HEAD' },
  ])('with $name it downloads, measures and removes the copy', async ({ head }) => {
    k.transfers.heads.set(url, head);
    k.transfers.downloads.set(url, { size: 777 });
    // An unchanged file count alone would also hold if nothing had been stored, so the single
    // removal is checked as well.
    const before = k.fs.files().length;
    expect(await settle(remoteFileSize(url))).toBe(777);
    expect(k.transfers.downloadCount(url)).toBe(1);
    expect(k.fs.files().length).toBe(before);
    expect(k.fs.removed).toHaveLength(1);
  });

  // A bad status and a failed download end in the same message, as one catch covers both. In the
  // last row the download works but its size cannot be read; the copy is still removed before the
  // error reaches the caller.
  it.each([
    { dl: { statusCode: 404, size: 0 }, err: '下载文件失败' },
    { dl: { fail: 'downloadFile:fail' }, err: '下载文件失败' },
    { dl: { size: null }, err: '获取文件信息失败' },
  ])('fails with "$err"; no copy stays behind', async ({ dl, err }) => {
    k.transfers.heads.set(url, { header: {} });
    k.transfers.downloads.set(url, dl);
    const before = k.fs.files().length;
    await expect(settle(remoteFileSize(url))).rejects.toThrow(err);
    expect(k.fs.files().length).toBe(before);
    // Unlike a refused token, these failures are not shown to the user; telling them is left to
    // the caller.
    expect(k.toasts()).toEqual([]);
  });
});
