// The common problems and one problem through the real app on the memory platform; the plain text
// of an answer.
import { describe, expect, it } from 'vitest';
import { launch, type TestApp } from '../../../test/app';
import { FakeServer, reply } from '../../../test/fake-server';
import type { Question } from '@/api/types';
import { plainText } from './use-common-problem';

const LIST = '/index/index/questionList' as const;
const DETAIL = '/index/index/questionDetail' as const;

/**
 * The answers mix tags, entities, a script and an `onerror` attribute, so the list test can tell
 * plain text from rendered markup.
 */
const QUESTIONS: Question[] = [
  { id: 11, question: '如何发布订单？', answer: '<p>在首页点击<b>发布订单</b>&nbsp;即可。</p><p>审核后&lt;公开&gt;</p>' },
  { id: 12, question: '会员有什么权益？', answer: '<img src=x onerror="alert(1)"><script>alert(2)</script>查看联系方式' },
];

/**
 * The caller registers the list reply first, since opening the page already requests it. With the
 * default empty storage the visitor is not logged in.
 */
async function openList(server: FakeServer, storage: Record<string, string | number | boolean> = {}): Promise<TestApp> {
  server.on('/index/user/myUserInfo', reply.ok({ userinfo: { uid: 3, name: '宁波机电', linkman: '王工' } }));
  const app = await launch({ server, storage });
  await app.open('/pages/mine/common-problem');
  return app;
}

describe('plain text of an answer', () => {
  // Tags go before entities are decoded: `&lt;script&gt;` holds no tag at that point and survives
  // as readable text, while a real script disappears with its content. Decoding first would lose
  // the escaped text. Paragraph ends and `<br>` become line breaks, an unknown entity stays as
  // written, and an unclosed tag at the end is dropped.
  it.each([
    ['<p>一</p><p>二</p>', '一\n二'],
    ['甲<br/>乙<br>丙', '甲\n乙\n丙'],
    ['<b>粗</b> &amp; <i>斜</i>&nbsp;&nbsp;体', '粗 & 斜 体'],
    ['&lt;script&gt;alert(1)&lt;/script&gt;', '<script>alert(1)</script>'],
    ['<script>alert(1)</script><style>p{}</style>可见', '可见'],
    ['&#20013;&#x6587; &unknown;', '中文 &unknown;'],
    ['<!-- 注释 -->文字<img src="a.png" alt="图"', '文字'],
    ['', ''],
  ])('%j reads %j', (html, text) => {
    expect(plainText(html)).toBe(text);
  });

  // A number reads as its digits, so 12 gives '12'; null, undefined and an object give ''.
  it.each([[null], [undefined], [12], [{}]])('%j reads as its text or nothing', (v) => {
    expect(plainText(v)).toBe(typeof v === 'number' ? '12' : '');
  });
});

describe('common problems', () => {
  it('asks once for 100 items and shows each question with its answer as plain text, for anyone', async () => {
    const server = new FakeServer().on(LIST, reply.ok({ data: QUESTIONS, total: 2 }));
    const app = await openList(server);
    // Comparing the whole list of requests proves both the body and that there was just one.
    expect(server.sent(LIST).map((r) => r.body)).toEqual([{ page: 1, size: 100 }]);
    expect(app.platform.ctx.events.some((e) => e.kind === 'loading')).toBe(false);
    const answers = app.query('[data-test="problem-answer"]');
    expect(answers.map((a) => a.textContent)).toEqual(['在首页点击发布订单 即可。\n审核后<公开>', '查看联系方式']);
    // The question's own `b` is excluded, so any other match would be markup from an answer
    // rendered as elements.
    expect(app.query('[data-test="problem-item"] img, [data-test="problem-item"] b:not(.problem-list__question)')).toHaveLength(0);
    expect(app.text()).toContain('Q如何发布订单？A在首页点击');
  });

  it('"暂无常见问题" when there are none; a failed request offers to ask again', async () => {
    // The replies are used in order: the timeout meets the first load, the empty list meets the
    // retry.
    const server = new FakeServer().once(LIST, reply.timeout()).once(LIST, reply.ok({ data: [], total: 0 }));
    const app = await openList(server);
    expect(app.query('[data-test="list-failed"]')).toHaveLength(1);
    await app.tap('重新加载');
    expect(app.query('[data-test="list-empty"]')[0]?.textContent).toContain('暂无常见问题');
  });

  it('a pull-down asks again and ends the indicator; a failed one keeps the shown list', async () => {
    // The opening gets two items, the first pull fails, and the second pull gets one item.
    const server = new FakeServer()
      .once(LIST, reply.ok({ data: QUESTIONS, total: 2 }))
      .once(LIST, reply.networkError())
      .on(LIST, reply.ok({ data: [QUESTIONS[1]], total: 1 }));
    const app = await openList(server);
    const pull = async () => {
      app.platform.ui.startPullDownRefresh!();
      await app.flush();
      // This runs for the failed pull as well as the successful one, so the indicator has to end
      // either way.
      expect(app.top()?.chrome.refreshing).toBe(false);
    };
    await pull();
    // The failed pull leaves both items from the opening on the screen.
    expect(app.query('[data-test="problem-item"]')).toHaveLength(2);
    await pull();
    expect(app.query('[data-test="problem-item"]')).toHaveLength(1);
    // One request from the opening and two from the pulls make three.
    expect(server.sent(LIST)).toHaveLength(3);
  });

  it('a tap opens the problem, which shows the question as title and the answer as sanitised rich text', async () => {
    const server = new FakeServer()
      .on(LIST, reply.ok({ data: QUESTIONS, total: 2 }))
      .on(DETAIL, reply.ok({ id: 12, question: '会员有什么权益？', answer: '<p>可<b>查看</b>联系方式</p><img src=x onerror="alert(1)"><script>alert(2)</script>' }));
    // The token and the completed profile let the tap reach the problem; without them the last
    // test ends at the login screen.
    const app = await openList(server, { token: 't3', isCompleteInfo: true });
    app.query('[data-test="problem-item"]')[1].click();
    await app.flush();
    expect(app.stack().at(-1)).toBe('pages/mine/common-problem-detail');
    // The list holds the id as the number 12, but the detail screen sends it as the text '12'.
    expect(server.sent(DETAIL).map((r) => r.body)).toEqual([{ id: '12' }]);
    expect(app.query('.problem-detail__title')[0].textContent).toBe('会员有什么权益？');
    const rich = app.query('[data-test="rich-text"]')[0];
    expect(rich.querySelector('b')?.textContent).toBe('查看');
    expect(rich.querySelector('script')).toBeNull();
    // The image itself may stay; what must be gone is its handler.
    expect(rich.querySelector('img')?.getAttribute('onerror')).toBeNull();
  });

  it('the problem is not public: without a login the tap leads to the login screen', async () => {
    const server = new FakeServer().on(LIST, reply.ok({ data: QUESTIONS, total: 2 }));
    const app = await openList(server);
    app.query('[data-test="problem-item"]')[0].click();
    await app.flush();
    expect(app.stack().at(-1)).toBe('pages/auth/login');
    // The login check comes before the detail request, so nothing is asked of the server.
    expect(server.sent(DETAIL)).toHaveLength(0);
  });
});
