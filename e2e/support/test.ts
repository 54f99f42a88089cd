// The browser flows' `test`: Playwright's, with a watch on the server's content policy in every
// test. Each page of the test's browser context reports the policy's violations (the browser's
// `securitypolicyviolation` events and its console reports of refused loads); a test that saw any
// fails once it has run.
import { expect, test as base } from '@playwright/test';

/** The violations seen so far in the test's context. */
export interface PolicyWatch {
  violations: string[];
}

export const test = base.extend<{ contentPolicy: PolicyWatch }>({
  contentPolicy: [
    async ({ context }, use) => {
      const watch: PolicyWatch = { violations: [] };
      const onConsole = (text: string) => {
        if (/Content Security Policy/i.test(text)) watch.violations.push(text);
      };
      context.on('console', (msg) => {
        if (msg.type() === 'error') onConsole(msg.text());
      });
      await context.exposeFunction('__qvlPolicyViolation', (text: string) => void watch.violations.push(text));
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (window as unknown as { __qvlPolicyViolation?: (t: string) => void }).__qvlPolicyViolation;
          report?.(`${e.violatedDirective} blocked ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber}`);
        });
      });
      await use(watch);
      expect(watch.violations, 'content policy violations').toEqual([]);
    },
    { auto: true },
  ],
});
