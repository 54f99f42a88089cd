// The route table: every page of the app, in declaration order, and the one source of page
// paths. The first row is the entry page. `PagePath` and `PageUrl` are derived from it, so that a
// path that is not registered fails the type check wherever it is written. It names no screen:
// the shell's loader table (src/app/screens.ts) finds each page's screen file by its path.

/** The tab bar entry of a tab page. */
export interface TabColumn {
  /** Index in the tab bar. */
  readonly index: number;
  readonly text: string;
  /** Icon name under `/static/tabbar/` (`<icon>.png` selected, `<icon>-1.png` otherwise). */
  readonly icon: string;
}

export interface PageRow {
  readonly path: string;
  /** Title of the system title bar; empty for pages that fall back to the default title. */
  readonly title: string;
  /** Set for the five tab pages. */
  readonly tab?: TabColumn;
  /** Opens for anyone, without a login token or company information. */
  readonly public: boolean;
  readonly pullDown: boolean;
  /** The page draws its own title bar instead of the system one. */
  readonly ownTitle: boolean;
  /** Reach-bottom distance in px (the platform default otherwise). */
  readonly reachBottom?: number;
}

export const DEFAULT_TITLE = 'Quorvel官网';
export const DEFAULT_REACH_BOTTOM = 50;

type RowExtra = Partial<Pick<PageRow, 'tab' | 'public' | 'ownTitle' | 'reachBottom'>>;

const r = <const P extends string>(path: P, title: string, pullDown = false, extra: RowExtra = {}): PageRow & { readonly path: P } => ({
  path,
  title,
  pullDown,
  public: false,
  ownTitle: false,
  ...extra,
});

export const PAGE_REGISTRY = [
  r('pages/tabBar/index/index', '', true, { public: true, tab: { index: 0, text: '首页', icon: 'shouye' }, ownTitle: true }),
  r('pages/tabBar/order/order', '订单中心', true, { public: true, tab: { index: 1, text: '订单', icon: 'order' } }),
  r('pages/tabBar/technical/technical-index', '加工圈', true, { public: true }),
  r('pages/tabBar/promotion/promotion', '推广中心'),
  r('pages/tabBar/mine/mine', '个人中心', false, { tab: { index: 4, text: '个人中心', icon: 'mine' }, ownTitle: true }),
  r('pages/index/search', '全局搜索', false, { public: true, reachBottom: 80 }),
  r('pages/order/rel-quick-order', '快速发布订单'),
  r('pages/order/rel-order', '发布订单'),
  r('pages/order/urgent', '加急订单', true),
  r('pages/index/factory-index', '找加工厂', false, { tab: { index: 3, text: '找加工厂', icon: 'factory' } }),
  r('pages/index/factory-info', '厂家信息'),
  r('pages/promotion/supplier-index', '优选供应商', true),
  r('pages/promotion/buyer-index', '优选采购商', true),
  r('pages/promotion/sale-index', '销售推广', true),
  r('pages/promotion/purchase-index', '产品采购', true),
  r('pages/promotion/news-index', '行业咨询', true),
  r('pages/promotion/technical-index', '加工圈', true),
  r('pages/order/order-detail', '订单详情'),
  r('pages/order/order-offer-list', '我的报价和留言'),
  r('pages/order/drawing-view', '图纸预览'),
  r('pages/auth/login', '登录', false, { public: true }),
  r('pages/auth/auth', '绑定手机号', false, { public: true }),
  r('pages/auth/register', '注册账号', false, { public: true }),
  r('pages/auth/auth-info', '完善企业信息', false, { public: true }),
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
  r('pages/mine/common-problem', '常见问题', true, { public: true }),
  r('pages/mine/common-problem-detail', '问题详情'),
  r('pages/index/about-us', '关于我们', false, { public: true }),
  r('pages/index/contact-us', '联系我们', false, { public: true }),
  r('pages/mine/settings', '设置'),
  r('pages/mine/my-index', '企业信息'),
  r('pages/index/agreement', '协议', false, { public: true }),
  r('pages/index/platform-qualification', '平台资质', false, { public: true }),
  r('pages/mine/points-center', '积分中心', true),
  r('pages/mine/points-record', '积分记录', true),
  r('pages/mine/my-coupon', '我的优惠券', true),
  r('pages/error/404', '404'),
  r('pages/tabBar/publish/index', '发布订单', false, { tab: { index: 2, text: '发布订单', icon: 'fabu' } }),
] as const;

/** A registered page, as the page stack names it: "pages/order/order-detail". */
export type PageRoute = (typeof PAGE_REGISTRY)[number]['path'];
/** A registered page as screens write it: "/pages/order/order-detail". */
export type PagePath = `/${PageRoute}`;
/** A page path with an optional query: "/pages/order/order-detail?id=12". */
export type PageUrl = PagePath | `${PagePath}?${string}`;

export const ENTRY_PAGE = PAGE_REGISTRY[0].path;
export const NOT_FOUND_PAGE = 'pages/error/404' satisfies PageRoute;

const byPath = new Map<string, PageRow>(PAGE_REGISTRY.map((row) => [row.path, row]));

/** The route of a url: without leading slashes and without the query. */
export function routeOf(url: string): string {
  return String(url ?? '').split('?')[0].replace(/^\/+/, '');
}

export function isPageRoute(route: string): route is PageRoute {
  return byPath.has(route);
}

export function pageRow(route: string): PageRow | undefined {
  return byPath.get(route.replace(/^\/+/, ''));
}

export function pageTitle(route: string): string {
  return pageRow(route)?.title || DEFAULT_TITLE;
}

/**
 * A url that arrives at run time (a server's link, the address bar) as a page url: with one
 * leading slash, when its path is registered; undefined otherwise.
 */
export function toPageUrl(text: unknown): PageUrl | undefined {
  if (typeof text !== 'string') return undefined;
  const url = text.trim().replace(/^\/+/, '');
  const q = url.indexOf('?');
  const route = q >= 0 ? url.slice(0, q) : url;
  if (!isPageRoute(route)) return undefined;
  return q >= 0 ? `/${route}?${url.slice(q + 1)}` : `/${route}`;
}

/** Halves of UTF-16 pairs standing alone, which percent-encoding refuses. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function queryText(v: unknown): string {
  if (typeof v === 'string') return v.replace(LONE_SURROGATE, '\uFFFD');
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/**
 * The url of a page with a query. Keys and values are percent-encoded; a value that is neither a
 * text nor a finite number is sent empty, and a lone UTF-16 half in a text as U+FFFD. Without
 * query fields the url is the path.
 */
export function pageUrl<P extends PagePath>(path: P, query: Readonly<Record<string, unknown>> = {}): P | `${P}?${string}` {
  const parts = Object.entries(query).map(([k, v]) => `${encodeURIComponent(queryText(k))}=${encodeURIComponent(queryText(v))}`);
  return parts.length ? `${path}?${parts.join('&')}` : path;
}

export const routeTable = {
  isRegistered: (route: string) => byPath.has(route),
  isTab: (route: string) => byPath.get(route)?.tab !== undefined,
};

export interface TabItem {
  index: number;
  path: PageRoute;
  text: string;
  icon: string;
}

export const TAB_BAR: readonly TabItem[] = PAGE_REGISTRY.flatMap((row): TabItem[] =>
  row.tab ? [{ index: row.tab.index, path: row.path, text: row.tab.text, icon: row.tab.icon }] : [],
).sort((a, b) => a.index - b.index);

export const TAB_COLOR = '#707070';
export const TAB_SELECTED_COLOR = '#e84c43';
