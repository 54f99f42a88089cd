// The WeChat error toast that the login's WeChat authorisation shows (used by the store's openid).
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '@/platform/memory';
import { setPlatform } from '@/platform';
import { routeTable } from '@/routes';
import { showWechatError, wechatErrorMessage } from '@/store/wechat-error';

// The table and the length test call `wechatErrorMessage` directly. The last test needs a
// platform, because `showWechatError` reaches the toast through the shared one.
describe('WeChat error toast', () => {
  // Code -8 comes with an unrelated errMsg to show that the code alone decides, and the message
  // rows carry no code. The same "login:fail auth deny" loses its prefix with the flag true and
  // keeps it with false.
  it.each([
    ['WeChat not installed (code -8)', { code: -8, errMsg: 'x' }, true, '客户端未安装微信'],
    ['WeChat not installed (message)', { errMsg: 'login:fail 客户端未安装' }, true, '客户端未安装微信'],
    ['configuration missing (code -7)', { code: -7 }, true, 'App 微信配置不全：manifest 填写 UniversalLinks 并与开放平台一致'],
    ['configuration missing (message)', { errMsg: '业务参数配置缺失' }, true, 'App 微信配置不全：manifest 填写 UniversalLinks 并与开放平台一致'],
    ['login:fail with a rest', { errMsg: 'login:fail auth deny' }, true, 'auth deny'],
    ['login:fail with a rest over two lines', { errMsg: 'login:fail auth\ndeny ' }, true, 'auth\ndeny'],
    ['LOGIN:FAIL in capitals', { errMsg: 'LOGIN:FAIL   user cancel ' }, true, 'user cancel'],
    ['login:fail with nothing after it', { errMsg: 'login:fail ' }, true, '微信登录失败'],
    ['another errMsg, trimmed', { errMsg: '  network down  ' }, true, 'network down'],
    ['not from WeChat: the message first', { message: 'boom', errMsg: 'login:fail auth deny' }, false, 'boom'],
    ['not from WeChat: then errMsg', { errMsg: 'login:fail auth deny' }, false, 'login:fail auth deny'],
    ['then msg', { msg: '服务异常' }, false, '服务异常'],
    ['then data.msg', { data: { msg: '数据异常' } }, false, '数据异常'],
    ['nothing usable', {}, true, '操作失败'],
    ['not an object', null, true, '操作失败'],
  ])('%s', (_n, error, fromWechat, message) => {
    expect(wechatErrorMessage(error, fromWechat)).toBe(message);
  });

  // The limit is inclusive: 60 characters become 45 plus three dots, 48 in all, while exactly 48
  // pass untouched.
  it('cuts a message longer than 48 characters to 45 and "..."', () => {
    const long = '错'.repeat(60);
    expect(wechatErrorMessage({ errMsg: long }, true)).toBe('错'.repeat(45) + '...');
    expect(wechatErrorMessage({ errMsg: '错'.repeat(48) }, true)).toBe('错'.repeat(48));
  });

  // `setPlatform` has to come before the call, or the toast would not land in this memory
  // platform. Comparing the whole array also proves that exactly one toast was shown.
  it('shows one toast without icon for 2.5 s', () => {
    const platform = createMemoryPlatform({ os: 'android', routes: routeTable });
    setPlatform(platform);
    showWechatError({ errMsg: 'login:fail auth deny' }, true);
    expect(platform.control.toasts()).toEqual([expect.objectContaining({ title: 'auth deny', icon: 'none', duration: 2500 })]);
  });
});
