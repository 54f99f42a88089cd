// A reply keeps its text when its send is lost on the way.
// The helpers are in technical-detail-keep.test-kit.ts.
import { describe, expect, it } from 'vitest';
import { launch } from '../../../test/app';
import { failThenRetry, LOST_ON_THE_WAY } from '../../../test/send-failures';
import { REPLY, server, WAYS } from './technical-detail-keep.test-kit';

describe.each(WAYS)('$name', (w) => {
  it.each(LOST_ON_THE_WAY)('keeps the text through $kind and sends it again', async (failure) => {
    const app = await launch({ os: 'web', server: server(), storage: { token: 't1', isCompleteInfo: true, uid: 8 } });
    await app.open('/pages/promotion/technical-detail?id=5');
    await w.fill(app);
    // Looked up again on each call, because a redraw between the failure and the second send may
    // replace the element.
    const button = () => (typeof w.send === 'string' ? app.query(w.send)[0] : w.send(app));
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
    // The body that `failThenRetry` hands back must equal the full expected one, so a lost `pid`
    // fails here as much as lost text.
    expect(body).toEqual(w.sent);
    expect(app.toasts.at(-1)).toBe(w.done);
    // After the success no box may remain, though it had to stay open through the failure.
    expect(app.query('[data-test="reply-box"]')).toHaveLength(0);
  });
});
