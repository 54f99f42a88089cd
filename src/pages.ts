// The page registry: every screen of the app, in declaration order. The first row is the entry page.
import type { Component } from 'vue';

/**
 * One row per screen. Fields left out by a row take the defaults that the r helper fills in, so
 * the optional ones here stay undefined rather than receiving a value.
 */
export interface PageRow {
  /**
   * Written without a leading slash, because the same string is the lookup key and, with .vue
   * added, the name of the screen file.
   */
  path: string;
  /** Title of the system title bar; empty for pages that fall back to the default title. */
  title: string;
  /** Index in the tab bar, for the five tab pages. */
  tab?: number;
  pullDown: boolean;
  /** The page draws its own title bar instead of the system one. */
  ownTitle: boolean;
  /** Reach-bottom distance in px (the platform default otherwise). */
  reachBottom?: number;
}

export const DEFAULT_TITLE = 'Quorvel官网';
export const DEFAULT_REACH_BOTTOM = 50;

/**
 * Builds a row with short defaults; extra is spread last, so it wins over them. For the entry row,
 * ownTitle starts as false and { tab: 0, ownTitle: true } turns it to true and adds the tab index.
 */
const r = (path: string, title: string, pullDown = false, extra: Partial<PageRow> = {}): PageRow => ({
  path,
  title,
  pullDown,
  ownTitle: false,
  ...extra,
});

/**
 * Row 0 decides the entry page, so a new screen must not be put above it. A row is a tab page
 * through its tab field, not its folder: pages/index/factory-index is tab 3, while
 * pages/tabBar/promotion/promotion is no tab at all.
 */
export const PAGE_REGISTRY: readonly PageRow[] = [
  r('pages/tabBar/index/index', '', true, { tab: 0, ownTitle: true }),
  r('pages/tabBar/order/order', '订单中心', true, { tab: 1 }),
  r('pages/tabBar/technical/technical-index', '加工圈', true),
  r('pages/tabBar/promotion/promotion', '推广中心'),
  r('pages/tabBar/mine/mine', '个人中心', false, { tab: 4, ownTitle: true }),
  r('pages/index/search', '全局搜索', false, { reachBottom: 80 }),
  r('pages/order/rel-quick-order', '快速发布订单'),
  r('pages/order/rel-order', '发布订单'),
  r('pages/order/urgent', '加急订单', true),
  r('pages/index/factory-index', '找加工厂', false, { tab: 3 }),
  r('pages/index/factory-info', '厂家信息'),
  r('pages/promotion/supplier-index', '优选供应商', true),
  r('pages/promotion/buyer-index', '优选采购商', true),
  r('pages/promotion/sale-index', '销售推广', true),
  r('pages/promotion/purchase-index', '产品采购', true),
  r('pages/promotion/news-index', '行业咨询', true),
  r('pages/promotion/technical-index', '加工圈', true),
  r('pages/order/order-detail', '订单详情'),
  r('pages/order/order-offer-list', '我的报价和留言'),
  r('pages/auth/login', '登录'),
  r('pages/auth/auth', '绑定手机号'),
  r('pages/auth/register', '注册账号'),
  r('pages/auth/auth-info', '完善企业信息'),
  r('pages/auth/set-password', '设置密码'),
  r('pages/order/pay-order', '支付'),
  r('pages/index/supplier-detail', '供应商详情'),
  r('pages/index/buyer-detail', '采购商详情'),
  r('pages/index/sale-detail', '销售推广详情'),
  r('pages/index/product-detail', '产品采购详情'),
  r('pages/promotion/news-detail', '行业资讯详情'),
  r('pages/promotion/technical-detail', '帖子详情'),
  r('pages/index/message-index', '消息列表'),
  r('pages/index/message-detail', '消息详情'),
  r('pages/mine/company-index', '企业主页'),
  r('pages/mine/supplier-settlement', '入驻供应商'),
  r('pages/mine/certification', '企业认证'),
  r('pages/mine/certification-detail', '企业认证详情'),
  r('pages/mine/my-order', '我的发布'),
  r('pages/order/my-order-detail', '我的订单详情'),
  r('pages/mine/my-sale', '我的推广', true),
  r('pages/mine/my-product', '我发布的采购', true),
  r('pages/order/rel-product', '发布产品采购', true),
  r('pages/mine/my-technical', '我的贴子', true),
  r('pages/order/rel-technical', '发布帖子', true),
  r('pages/order/rel-sale', '发布推广', true),
  r('pages/mine/common-problem', '常见问题', true),
  r('pages/mine/common-problem-detail', '问题详情'),
  r('pages/index/about-us', '关于我们'),
  r('pages/index/contact-us', '联系我们'),
  r('pages/mine/settings', '设置'),
  r('pages/mine/my-index', '企业信息'),
  r('pages/index/agreement', '协议'),
  r('pages/index/platform-qualification', '平台资质'),
  r('pages/mine/points-center', '积分中心', true),
  r('pages/mine/points-record', '积分记录', true),
  r('pages/mine/my-coupon', '我的优惠券', true),
  r('pages/error/404', '404'),
  r('pages/tabBar/publish/index', '发布订单', false, { tab: 2 }),
];

export const ENTRY_PAGE = PAGE_REGISTRY[0].path;
/**
 * Has to stay equal to a path in the registry, or looking it up would find no row.
 */
export const NOT_FOUND_PAGE = 'pages/error/404';

/**
 * Keyed by the bare path. Were a path listed twice, the later row would replace the earlier one
 * here without an error.
 */
const byPath = new Map(PAGE_REGISTRY.map((row) => [row.path, row]));

/**
 * Drops leading slashes before the lookup, so /pages/auth/login finds pages/auth/login. A query
 * string is not cut off: a route that still carries ?uid=1 gives undefined.
 */
export function pageRow(route: string): PageRow | undefined {
  return byPath.get(route.replace(/^\/+/, ''));
}

export function pageTitle(route: string): string {
  // Uses || rather than ??, so that an empty title falls back as well as an unregistered route.
  return pageRow(route)?.title || DEFAULT_TITLE;
}

/**
 * The checks handed to the web platform at startup. Unlike pageRow they do not strip slashes, so
 * /pages/auth/login counts as unregistered here.
 */
export const routeTable = {
  isRegistered: (route: string) => byPath.has(route),
  // Compares with undefined because the first tab has index 0, which a plain truth test would take
  // for no tab.
  isTab: (route: string) => byPath.get(route)?.tab !== undefined,
};

export interface TabItem {
  index: number;
  path: string;
  text: string;
  icon: string;
}

/**
 * Repeats the tab numbers of the registry: index and path must agree with the tab field of the row
 * with that path, so change both together. The text may differ from the page title, as with 订单 and
 * 订单中心.
 */
export const TAB_BAR: readonly TabItem[] = [
  { index: 0, path: 'pages/tabBar/index/index', text: '首页', icon: 'shouye' },
  { index: 1, path: 'pages/tabBar/order/order', text: '订单', icon: 'order' },
  { index: 2, path: 'pages/tabBar/publish/index', text: '发布订单', icon: 'fabu' },
  { index: 3, path: 'pages/index/factory-index', text: '找加工厂', icon: 'factory' },
  { index: 4, path: 'pages/tabBar/mine/mine', text: '个人中心', icon: 'mine' },
];

export const TAB_COLOR = '#999999';
export const TAB_SELECTED_COLOR = '#e84c43';

// Screens are loaded on demand, one chunk per page; a path without a screen file yet shows
// its title bar over an empty body.
const screens = import.meta.glob<{ default: Component }>('./pages/**/*.vue');

/**
 * Hands back the import function without calling it, so the chunk loads when the caller runs it.
 * The route must be bare: pages/auth/login becomes ./pages/auth/login.vue, whereas a leading slash
 * would match no key and give undefined.
 */
export function screenLoader(route: string): (() => Promise<{ default: Component }>) | undefined {
  return screens[`./${route}.vue`];
}
