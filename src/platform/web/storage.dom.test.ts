// The browser's key-value store: values read back with their type; what cannot be read is absent.
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebStorage } from './index';

// Checks createWebStorage against localStorage, which is emptied before each case. Round trips use
// set and get, while the unreadable cases plant raw text directly and so bypass set.
describe('web storage', () => {
  beforeEach(() => window.localStorage.clear());

  it.each([
    ['text', 'tok-1'],
    ['number', 42],
    ['boolean', false],
    ['text that looks like a number', '13800000000'],
  ])('a %s reads back as stored', (_n, value) => {
    const s = createWebStorage();
    s.set('k', value);
    expect(s.get('k')).toStrictEqual(value);
  });

  it.each([
    ['not JSON', '{broken'],
    ['a record', '{"a":1}'],
    ['null', 'null'],
  ])('a stored value that is %s counts as absent', (_n, raw) => {
    // The prefix matters: under plain "k", get would find nothing and the case would pass whatever
    // the raw text.
    window.localStorage.setItem('qvl:k', raw);
    expect(createWebStorage().get('k')).toBeUndefined();
  });

  it('clear and keys touch only the app’s own keys', () => {
    const s = createWebStorage();
    // Written without the prefix, so keys() must omit it and clear() must leave it.
    window.localStorage.setItem('other-app', 'x');
    s.set('token', 't');
    s.set('uid', 3);
    expect(s.keys().sort()).toEqual(['token', 'uid']);
    s.clear();
    expect(s.keys()).toEqual([]);
    expect(window.localStorage.getItem('other-app')).toBe('x');
  });
});
