// A reply keeps its text when its send is refused by the server, and a second tap sends it once.
// The helpers are in technical-detail-keep.test-kit.ts.
import { describe, expect, it } from 'vitest';
import { launch } from '../../../test/app';
import { reply } from '../../../test/fake-server';
import { failThenRetry, SERVER_REFUSALS } from '../../../test/send-failures';
import { REPLY, server, click, WAYS } from './technical-detail-keep.test-kit';

describe.each(WAYS)('$name', (w) => {
  it.each(SERVER_REFUSALS)('keeps the text through $kind and sends it again', async (failure) => {
    const app = await launch({ os: 'web', server: server(), storage: { token: 't1', isCompleteInfo: true, uid: 8 } });
    await app.open('/pages/promotion/technical-detail?id=5');
    await w.fill(app);
    const button = () => (typeof w.send === 'string' ? app.query(w.send)[0] : w.send(app));
    // The failure comes first and the same button is then used again, with no new `fill` in
    // between. The text sent the second time can therefore only be what the page kept.
    const body = await failThenRetry({
      app,
      path: REPLY,
      failure,
      send: async () => {
        button()!.click();
        await app.flush();
      },
      button,
    });
    expect(body).toEqual(w.sent);
    expect(app.toasts.at(-1)).toBe(w.done);
    expect(app.query('[data-test="reply-box"]')).toHaveLength(0);
  });
});

it('a send tapped again while the first is on its way goes out once', async () => {
  // Does nothing until the request arrives and the handler below puts the real function in.
  let release: () => void = () => undefined;
  // Only the first send is held. A second one would get the ordinary success reply and be
  // recorded, so the count at the end would show it.
  const s = server().once(REPLY, () => new Promise((r) => (release = () => r(reply.ok(null)))));
  const app = await launch({ os: 'web', server: s, storage: { token: 't1', isCompleteInfo: true, uid: 8 } });
  await app.open('/pages/promotion/technical-detail?id=5');
  await app.type('别观望,加入讨论', '补充一点');
  await click(app, '[data-test="post-send"]');
  // Tapped before `release`, while the first send has no answer yet; after it, the tap would test
  // something else.
  await click(app, '[data-test="post-send"]');
  release();
  await app.flush();
  expect(s.sent(REPLY)).toHaveLength(1);
});
