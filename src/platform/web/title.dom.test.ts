// The page title: the title bar shows what the page sets, the document keeps a name when that is empty.
import { describe, expect, it } from 'vitest';
import { createWebPlatform } from './index';

describe('web page title', () => {
  it.each([
    ['a title', '隐私&免责声明', '隐私&免责声明', '隐私&免责声明'],
    ['an empty title', '', '', 'Quorvel官网'],
    ['a blank title', '  ', '  ', 'Quorvel官网'],
  ])('%s goes to the title bar, the document keeps a non-empty one', async (_n, title, bar, doc) => {
    document.title = 'Quorvel官网';
    const platform = createWebPlatform({ isRegistered: (r) => r === 'pages/index/agreement', isTab: () => false });
    await platform.pageStack.reLaunch('/pages/index/agreement');
    platform.ui.setNavigationBarTitle(title);
    expect(platform.pageStack.top()?.chrome.title).toBe(bar);
    expect(document.title).toBe(doc);
  });
});
