// The personal center tab logged in: the menu's cells and where they lead.
import { describe, expect, it } from 'vitest';
import { openMine, server } from './mine.test-kit';

// Each row of the table starts the app signed in as the kit's default buyer, taps one cell by its
// visible text and compares the page stack and the query of the page on top. The last case renders
// the same tab with an unread count of zero.
describe('mine tab, logged in: the menu', () => {
  it.each<[string, string, Record<string, string>]>([
    ['企业信息', 'pages/mine/my-index', {}],
    ['申请会员', 'pages/order/pay-order', { type: 'vip' }],
    ['我的发布', 'pages/mine/my-order', { tab: '2' }],
    ['我的报价', 'pages/mine/my-order', { tab: '3' }],
    ['我的收藏', 'pages/mine/my-order', { tab: '4' }],
    ['我的消息', 'pages/index/message-index', {}],
    ['我的积分', 'pages/mine/points-center', {}],
    ['我的优惠券', 'pages/mine/my-coupon', {}],
    ['我的推广', 'pages/mine/my-sale', {}],
    ['发的产品采购', 'pages/mine/my-product', {}],
    ['修改密码', 'pages/auth/set-password', {}],
    ['常见问题', 'pages/mine/common-problem', {}],
    ['关于我们', 'pages/index/about-us', {}],
    ['平台资质', 'pages/index/platform-qualification', {}],
    ['联系我们', 'pages/index/contact-us', {}],
    ['设置', 'pages/mine/settings', {}],
  ])('"%s" opens %s', async (entry, page, query) => {
    const app = await openMine(server());
    await app.tap(entry);
    // The whole stack is compared, so the cell must push exactly one page and keep the tab beneath
    // it.
    expect(app.stack()).toEqual(['pages/tabBar/mine/mine', page]);
    expect(app.top()?.query).toEqual(query);
  });

  it('an unread count of 0 shows no badge', async () => {
    const app = await openMine(server({ unread: 0 }));
    // Zero is also the count before the reply arrives, so neither state may render the badge.
    expect(app.query('[data-test="unread-badge"]')).toHaveLength(0);
  });

});
