// The ways a form's send can fail, each with the message the user sees, and the one check every
// form passes for each of them: after the failure the form shows exactly what it showed before
// (texts, choices, pictures, attachment), the screen stays where it was, the message is shown,
// the send button works again and a second send carries the same values.
import { expect } from 'vitest';
import type { TestApp } from './app';
import { reply, type Reply } from './fake-server';
import type { CataloguePath } from '@/api/types';

export interface SendFailure {
  kind: string;
  reply: Reply;
  /** The toast the client shows for it. */
  message: string;
}

/** The server answered, and refused. */
export const SERVER_REFUSALS: SendFailure[] = [
  { kind: 'a refusal with a message', reply: reply.code(1, '提交未通过，请稍后再试'), message: '提交未通过，请稍后再试' },
  { kind: 'HTTP 500', reply: reply.status(500, { code: 1, msg: '' }), message: '稍后再试！' },
];

/** No whole answer came back. */
export const LOST_ON_THE_WAY: SendFailure[] = [
  { kind: 'a time-out', reply: reply.timeout(), message: '服务器开小差了' },
  { kind: 'a lost connection', reply: reply.networkError('request:fail net::ERR_CONNECTION_RESET'), message: '网络请求失败，请检查网络连接' },
  { kind: 'a reply cut off mid-way', reply: reply.nonJson('{"code":0,"msg":"","da'), message: '系统未知错误，请反馈给管理员' },
];

export const SEND_FAILURES: SendFailure[] = [...SERVER_REFUSALS, ...LOST_ON_THE_WAY];

const label = (e: Element) =>
  (e as HTMLInputElement).placeholder || e.getAttribute('aria-label') || e.closest('.van-field')?.querySelector('.van-field__label')?.textContent?.trim() || '';

/** What the form shows: every field's value, the chosen chips and radios, the pictures, the text. */
export function formState(app: TestApp) {
  return {
    fields: app.query<HTMLInputElement | HTMLTextAreaElement>('input, textarea').map((e) => `${label(e)}=${e.value}`),
    chosen: app
      .query('[aria-pressed="true"], [role="radio"][aria-checked="true"], [role="checkbox"][aria-checked="true"]')
      .map((e) => e.textContent?.trim() ?? ''),
    pictures: app.query<HTMLImageElement>('[data-test="pic"] img').map((i) => `${i.alt} ${i.getAttribute('src')}`),
    text: app.text(),
  };
}

/** A button the user can press: shown, not disabled, not spinning. */
export function expectUsable(button: HTMLElement | undefined): void {
  expect(button, 'the send button is shown').toBeTruthy();
  expect((button as HTMLButtonElement).disabled).toBe(false);
  expect(button!.getAttribute('aria-disabled')).not.toBe('true');
  expect(button!.classList.contains('van-button--loading')).toBe(false);
}

export interface KeepRun {
  app: TestApp;
  /** The operation the form sends. */
  path: CataloguePath;
  failure: SendFailure;
  /** Press send (and answer whatever the form asks before sending). */
  send: () => Promise<void>;
  button: () => HTMLElement | undefined;
}

/**
 * Make the next send fail, check that nothing of the filled form is lost, then send again: the
 * two requests carry the same values. Resolves with the body sent.
 */
export async function failThenRetry(r: KeepRun): Promise<Record<string, unknown>> {
  const { app, path } = r;
  const before = formState(app);
  const stack = app.stack();
  const toastsBefore = app.toasts.length;
  app.server.once(path, r.failure.reply);
  await r.send();
  expect(app.server.sent(path), 'one send went out').toHaveLength(1);
  expect(app.toasts.slice(toastsBefore)).toContain(r.failure.message);
  expect(app.stack()).toEqual(stack);
  expect(formState(app)).toEqual(before);
  expectUsable(r.button());
  await r.send();
  const bodies = app.server.sent(path).map((q) => q.body);
  expect(bodies).toHaveLength(2);
  expect(bodies[1]).toEqual(bodies[0]);
  return bodies[0];
}
