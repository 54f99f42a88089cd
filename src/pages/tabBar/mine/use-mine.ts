// The personal center's state: on every show the user record (through the session), the
// certification and supplier records, the unread count and the customer-service QR code, each
// request setting only its own part; the QR popup with its album save; the logout.
import { computed, ref, shallowRef } from 'vue';
import { platform } from '@/platform';
import { imageUrl } from '@/settings';
import { useSessionStore } from '@/store';
import { goHome } from '@/utils/accounts/after-login';
import { setting } from '@/api/index';
import { authenticationInfo, messageNum, supplierDetail } from '@/api/user';
import type { MyUserInfo } from '@/api/types';
import { pageUrl, uNav, type PageUrl } from '@/utils/nav';
import { saveQrCode } from '@/utils/media/save-qr';
import { formatVipEnd } from '@/utils/payments/vip-time';
import { asRecord, isRecord, numberOf, textOf } from '@/api/wire';
import { certBadge, initialUser, isMember, menuGroups, type MenuCell } from './menu-rules';

type Part = 'user' | 'cert' | 'supplier' | 'unread' | 'qr';

export function useMine() {
  const session = useSessionStore();
  const loggedIn = ref(session.isSignedIn());
  const user = shallowRef<MyUserInfo>(initialUser());
  const complete = ref(session.complete);
  const cert = shallowRef<Record<string, unknown> | null>(null);
  const supplier = shallowRef<Record<string, unknown> | null>(null);
  const unread = ref(0);
  const qrPath = ref('');
  const qrOpen = ref(false);
  const saving = ref(false);

  // A reply counts only when it answers the latest request of its part and the login it was
  // sent for is still the current one.
  let login = 0;
  const latest: Record<Part, number> = { user: 0, cert: 0, supplier: 0, unread: 0, qr: 0 };

  async function load<T>(part: Part, send: () => Promise<T>, take: (reply: T) => void): Promise<void> {
    const mine = ++latest[part];
    const forLogin = login;
    try {
      const reply = await send();
      if (mine !== latest[part] || forLogin !== login) return;
      take(reply);
    } catch (err) {
      console.warn(`[mine] ${part} not loaded`, err);
    }
  }

  function show(): void {
    loggedIn.value = session.isSignedIn();
    complete.value = session.complete;
    if (loggedIn.value) {
      void load('user', () => session.refresh(), (r) => {
        if (r.status !== 'ok') return;
        user.value = r.user;
        complete.value = r.complete;
      });
      void load('cert', () => authenticationInfo(false), (res) => {
        // without a certification the server sends no record: an empty one stands for it
        if (res.code === 0) cert.value = asRecord<Record<string, unknown>>(res.data);
      });
      void load('supplier', () => supplierDetail(false), (res) => {
        if (res.code === 0) supplier.value = isRecord(res.data) ? res.data : null;
      });
      void load('unread', () => messageNum(false), (res) => {
        if (res.code === 0) unread.value = numberOf(asRecord(res.data).message_num);
      });
    }
    void load('qr', () => setting(false), (res) => {
      if (res.code === 0) qrPath.value = textOf(asRecord(res.data).user_flow_pic);
    });
  }

  const hasCompany = computed(() => isRecord(user.value.userinfo));
  const name = computed(() => (hasCompany.value ? textOf(asRecord(user.value.userinfo).name) : ''));
  const member = computed(() => isMember(user.value));
  const vipEnd = computed(() => formatVipEnd(user.value.vip_time));
  const badge = computed(() => (loggedIn.value ? certBadge(cert.value) : undefined));
  const groups = computed(() =>
    menuGroups({ user: user.value, complete: complete.value, cert: cert.value, supplier: supplier.value, unread: unread.value }),
  );
  const qrUrl = computed(() => imageUrl(qrPath.value));

  function open(url: PageUrl | null): void {
    if (url) uNav(url);
  }
  const openCell = (cell: MenuCell) => open(cell.target);
  const openProfile = () => open('/pages/mine/my-index');
  const openVip = () => open(pageUrl('/pages/order/pay-order', { type: 'vip' }));

  async function saveQr(): Promise<void> {
    if (saving.value) return;
    saving.value = true;
    try {
      if ((await saveQrCode(qrUrl.value, { caller: 'mine.saveQRCode' })) === 'saved') qrOpen.value = false;
    } finally {
      saving.value = false;
    }
  }

  function reset(): void {
    loggedIn.value = false;
    user.value = initialUser();
    cert.value = null;
    supplier.value = null;
    unread.value = 0;
    complete.value = false;
  }

  /** "退出登录": no question; the screen turns to the logged-out layout at once. */
  async function logout(): Promise<void> {
    login++;
    session.signOut({ byUser: true });
    reset();
    if (await goHome()) platform.ui.showToast({ title: '已退出登录', icon: 'success' });
  }

  return {
    loggedIn,
    user,
    complete,
    cert,
    supplier,
    unread,
    qrPath,
    qrUrl,
    qrOpen,
    saving,
    hasCompany,
    name,
    member,
    vipEnd,
    badge,
    groups,
    show,
    openCell,
    openProfile,
    openVip,
    saveQr,
    logout,
  };
}
