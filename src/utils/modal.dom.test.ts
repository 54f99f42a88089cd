// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { setPlatform } from '@/platform';
import type { ModalResult, PageInstance, Platform, SystemModalOptions } from '@/platform/types';
import {
  clearGlobalModal,
  confirmDialog,
  findModal,
  getGlobalModal,
  ModalService,
  setGlobalModal,
  type ModalLike,
  type ModalOptions,
} from './modal';

// Just the parts of the platform ModalService uses: the page stack and the system dialog.
let pages: PageInstance[] = [];
/**
 * What the system dialog does next: a result is returned, an Error makes it fail. It is read at
 * the time of the call, so a test can set it after the platform is installed.
 */
let systemAnswer: ModalResult | Error = { confirm: true, cancel: false };
/**
 * One array serves all tests; beforeEach empties it in place.
 */
const systemCalls: SystemModalOptions[] = [];

function installPlatform(): void {
  // A function over the variable, not a copy of the array, so tests may assign a new page stack at
  // any time.
  const p = {
    pages: { getCurrentPages: () => pages },
    ui: {
      showModal: vi.fn(async (opts: SystemModalOptions) => {
        // Recorded before the failure check, so a dialog that fails still counts as asked for.
        systemCalls.push(opts);
        // Rejects with a plain object holding errMsg instead of an Error: "no window" arrives as
        // "showModal:fail no window".
        if (systemAnswer instanceof Error) throw { errMsg: 'showModal:fail ' + systemAnswer.message };
        return systemAnswer;
      }),
    },
  };
  // The cast hides that most of the platform is absent; code under test that reaches for another
  // part of it will fail here.
  setPlatform(p as unknown as Platform);
}

function page(vm?: unknown, extra: Partial<PageInstance> = {}): PageInstance {
  // The extra fields are spread last, so they replace the defaults, such as the id or the refs of
  // a page record.
  return { id: 1, route: 'pages/x/y', query: {}, fullPath: '/pages/x/y', exposed: {}, refs: {}, vm, ...extra };
}

/** A modal that answers at once with the scripted choice, the way qvl-modal reports it. */
function fakeModal(confirm = true): ModalLike & { shown: ModalOptions[] } {
  // Each fake has its own list, which lets a test tell which of several modals was used.
  const shown: ModalOptions[] = [];
  return {
    shown,
    show(o: ModalOptions) {
      shown.push(o);
      const res = { confirm, cancel: !confirm, errMsg: 'showModal:ok' };
      // Both callbacks run before show returns, success first, and success is called for a
      // cancelled choice as well.
      o.success?.(res);
      o.complete?.(res);
    },
    hide() {},
  };
}

beforeEach(() => {
  pages = [];
  systemAnswer = { confirm: true, cancel: false };
  systemCalls.length = 0;
  // The global slot outlives a test, so a modal left in it would answer dialogs in the next one.
  clearGlobalModal();
  installPlatform();
});
// Brings back the console methods that single tests silence.
afterEach(() => vi.restoreAllMocks());

describe('ModalService lookup', () => {
  // Each row builds a page around the modal it is given, placing it in one of the five places
  // where the lookup must find it.
  it.each([
    ['child component under $refs', (m: ModalLike) => page({ $refs: { qvlModalRef: m } })],
    ['screen member that is the modal', (m: ModalLike) => page({ $refs: {}, qvlModalRef: m })],
    ['screen member holding it in a ref', (m: ModalLike) => page({ qvlModalRef: ref(m) })],
    ['screen member holding it in { value }', (m: ModalLike) => page({ qvlModalRef: { value: m } })],
    ['page record refs', (m: ModalLike) => page(undefined, { refs: { qvlModalRef: m } })],
  ])('finds the modal of the top page via %s', async (_label, build) => {
    const mine = fakeModal();
    const other = fakeModal();
    setGlobalModal(other);
    // The last entry is the top page. The other modal sits both in the page below and in the
    // global slot, so its empty list shows that the top page wins over both.
    pages = [page({ $refs: { qvlModalRef: other } }), build(mine)];
    const res = await ModalService.show({ content: '确认删除？' });
    expect(mine.shown).toHaveLength(1);
    expect(mine.shown[0].content).toBe('确认删除？');
    expect(other.shown).toHaveLength(0);
    // The fake's show returns nothing, so this result can only have come through the callbacks
    // handed to it.
    expect(res).toEqual({ confirm: true, cancel: false, errMsg: 'showModal:ok' });
    expect(systemCalls).toHaveLength(0);
  });

  it('prefers $refs over a screen member and skips entries without show', async () => {
    const viaRefs = fakeModal();
    const member = fakeModal();
    pages = [page({ $refs: { qvlModalRef: viaRefs }, qvlModalRef: member })];
    await ModalService.show({});
    expect(viaRefs.shown).toHaveLength(1);
    expect(member.shown).toHaveLength(0);

    // An object without a show method is no modal, and the search goes on to the screen member.
    // That one's count is 1 because the first call did not touch it.
    pages = [page({ $refs: { qvlModalRef: { notAModal: true } }, qvlModalRef: member })];
    await ModalService.show({});
    expect(member.shown).toHaveLength(1);
  });

  it('uses the global slot when the top page has no modal', async () => {
    const global = fakeModal(false);
    setGlobalModal(global);
    pages = [page({ $refs: {} })];
    const success = vi.fn();
    const res = await ModalService.show({ title: '系统提示', success });
    expect(global.shown[0].title).toBe('系统提示');
    // Success means that the dialog was answered, not that the user agreed; callers have to look
    // at confirm.
    expect(success).toHaveBeenCalledWith({ confirm: false, cancel: true, errMsg: 'showModal:ok' });
    expect(res.cancel).toBe(true);
  });

  // The stack below has pages 1 and 2, with 2 on top. A modal without a page or on page 2 is used;
  // one on page 1 or on the unopened page 9 is passed over in favour of the system dialog.
  it.each([
    ['lives outside any page', undefined, true],
    ['is drawn on the page on top', 2, true],
    ['is drawn on a page further down the stack', 1, false],
    ['is drawn on a page that is no longer open', 9, false],
  ])('the global slot is used when its modal %s: %s', async (_label, pageId, used) => {
    // The spread copies the reference to the same list, so calls through the fake's show still
    // appear in global.shown.
    const global = { ...fakeModal(), pageId };
    setGlobalModal(global);
    pages = [page({ $refs: {} }, { id: 1 }), page({ $refs: {} }, { id: 2 })];
    const res = await ModalService.show({ title: '系统提示', content: '请先登录' });
    expect(global.shown).toHaveLength(used ? 1 : 0);
    expect(systemCalls.map((o) => o.content)).toEqual(used ? [] : ['请先登录']);
    // Both the fake and the system dialog confirm by default, so this holds whichever of them
    // answered.
    expect(res.confirm).toBe(true);
  });

  it('treats a failure while looking as finding nothing', async () => {
    const throwing = {
      // A getter makes the lookup itself throw, as soon as it reads the refs of the page.
      get $refs(): never {
        throw new Error('boom');
      },
    };
    pages = [page(throwing)];
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const global = fakeModal();
    setGlobalModal(global);
    // The error costs only the page's own modal; the global slot is still consulted, and once that
    // is empty the result is null.
    expect(findModal()).toBe(global);
    clearGlobalModal();
    expect(findModal()).toBeNull();
    const res = await ModalService.show({ content: 'x' });
    expect(systemCalls).toHaveLength(1);
    expect(res.confirm).toBe(true);
  });

  // Passing a modal makes clearing conditional: after b has replaced a, clearing a must not remove
  // b. This lets an owner clear its own modal late without harming its successor.
  it('clearGlobalModal with a modal empties the slot only when it holds that one', () => {
    const a = fakeModal();
    const b = fakeModal();
    setGlobalModal(a);
    setGlobalModal(b);
    clearGlobalModal(a);
    expect(getGlobalModal()).toBe(b);
    clearGlobalModal(b);
    expect(getGlobalModal()).toBeNull();
  });
});

describe('ModalService system dialog fallback', () => {
  // The empty call in the middle shows the defaults by themselves; the other two show that given
  // values replace them one by one.
  it('shows the same title, content and buttons, with the defaults filled in', async () => {
    pages = [page({ $refs: {} })];
    await ModalService.show({ title: '温馨提示', content: '确定退出登录吗？', confirmText: '退出', cancelText: '再想想' });
    await ModalService.show({});
    await ModalService.show({ showCancel: false, cancelColor: '#333333', confirmColor: '#00ff00' });
    // toEqual ignores properties that are undefined, so the first two entries do not tell a
    // missing cancelColor from an undefined one.
    expect(systemCalls).toEqual([
      {
        title: '温馨提示',
        content: '确定退出登录吗？',
        showCancel: true,
        cancelText: '再想想',
        confirmText: '退出',
        confirmColor: '#E73E35',
      },
      { title: '提示', content: '', showCancel: true, cancelText: '取消', confirmText: '确定', confirmColor: '#E73E35' },
      {
        title: '提示',
        content: '',
        showCancel: false,
        cancelText: '取消',
        confirmText: '确定',
        cancelColor: '#333333',
        confirmColor: '#00ff00',
      },
    ]);
  });

  // The system answer has no errMsg of its own; the expected outcome adds "showModal:ok", so
  // callers get the same shape as from an in-app modal.
  it.each([
    [{ confirm: true, cancel: false }, { confirm: true, cancel: false }],
    [{ confirm: false, cancel: true }, { confirm: false, cancel: true }],
  ])('passes the system answer %o to success, then complete', async (answer, expected) => {
    systemAnswer = answer;
    // Both callbacks write to one list, which checks their order as well as what they receive.
    const order: string[] = [];
    const res = await ModalService.show({
      success: (r) => order.push('success:' + JSON.stringify(r)),
      complete: (r) => order.push('complete:' + JSON.stringify(r)),
    });
    const outcome = { ...expected, errMsg: 'showModal:ok' };
    expect(res).toEqual(outcome);
    expect(order).toEqual(['success:' + JSON.stringify(outcome), 'complete:' + JSON.stringify(outcome)]);
  });

  // The promise resolves even though the dialog failed, so callers need no catch but must test
  // confirm. Complete still runs, which matters to callers that tidy up there.
  it('a system dialog that fails confirms nothing: no success, complete with confirm false', async () => {
    systemAnswer = new Error('no window');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const success = vi.fn();
    const complete = vi.fn();
    const res = await ModalService.show({ success, complete });
    expect(success).not.toHaveBeenCalled();
    expect(complete).toHaveBeenCalledOnce();
    expect(res.confirm).toBe(false);
    expect(res.errMsg).toMatch(/^showModal:fail/);
    // Both flags are false, unlike a real refusal, where cancel is true. Code that tests only
    // cancel would miss this case.
    await expect(confirmDialog({ content: 'x' })).resolves.toEqual({ confirm: false, cancel: false });
  });

  // The awaited call must not reject either: an error thrown by the callback would otherwise fail
  // this test before the check on complete.
  it('a throwing success callback still lets complete run', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const complete = vi.fn();
    await ModalService.show({
      success: () => {
        throw new Error('bad handler');
      },
      complete,
    });
    expect(complete).toHaveBeenCalledOnce();
  });
});

describe('ModalService.showOn and confirmDialog', () => {
  it('uses the reference when it is a modal, else looks one up', async () => {
    const ref1 = fakeModal();
    const global = fakeModal();
    setGlobalModal(global);
    await ModalService.showOn(ref1, { content: 'a' });
    // A Vue ref is unwrapped first. The fake's show pushes to the list it closed over, so the call
    // is visible in ref1.shown even through the ref's reactive proxy.
    await ModalService.showOn(ref(ref1), { content: 'b' });
    // Neither an object without show nor undefined is an error; both lead to the normal lookup,
    // which ends at the global slot here.
    await ModalService.showOn({ nope: 1 }, { content: 'c' });
    await ModalService.showOn(undefined, { content: 'd' });
    expect(ref1.shown.map((o) => o.content)).toEqual(['a', 'b']);
    expect(global.shown.map((o) => o.content)).toEqual(['c', 'd']);
  });

  it.each([true, false])('confirmDialog resolves with the choice (confirm=%s)', async (confirm) => {
    setGlobalModal(fakeModal(confirm));
    // toEqual fails on extra defined properties, so this also checks that errMsg is left out of
    // the result.
    await expect(confirmDialog({ content: '确认？' })).resolves.toEqual({ confirm, cancel: !confirm });
  });

  it('falls back to the system dialog when the modal itself throws on show', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // This modal throws before it calls any callback, so without the fallback nobody would have
    // answered the question.
    setGlobalModal({
      show() {
        throw new Error('unmounted');
      },
    });
    // Set to a refusal, the opposite of the default, so the result below can be traced to the
    // system dialog.
    systemAnswer = { confirm: false, cancel: true };
    await expect(confirmDialog({ content: '确认？' })).resolves.toEqual({ confirm: false, cancel: true });
    // The question is asked once more by the system dialog, and not repeated after that.
    expect(systemCalls).toHaveLength(1);
  });
});
