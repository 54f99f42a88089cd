// The handler neutering against generated hostile markup: read back by a parser that reads markup
// as the browser does (parse5), no element carries a handler.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { neuterHandlers } from './sanitize';
import { hostileMarkup } from '../../../e2e/support/xss';

describe('handlers kept from the parser', () => {
  it('leaves the parser no handler in generated hostile markup', () => {
    // the parser here (parse5) reads markup as the browser does
    fc.assert(
      fc.property(fc.array(hostileMarkup, { minLength: 1, maxLength: 6 }), (parts) => {
        const html = parts.join('\n');
        const doc = new DOMParser().parseFromString(neuterHandlers(html), 'text/html');
        const handlers = [...doc.querySelectorAll('*')].flatMap((el) => [...el.attributes].filter((a) => /^on/i.test(a.name)).map((a) => a.name));
        expect(handlers).toEqual([]);
      }),
      { seed: Number(process.env.RICH_TEXT_SEED ?? 20261231), numRuns: Number(process.env.RICH_TEXT_RUNS ?? 3000) },
    );
  });
});
