// The theme's text colours against the grounds they stand on: WCAG AA asks 4.5:1 for body text.
// Colours that the screens' descriptions set (the selected tab, the status labels, the dialogs'
// confirm text) are kept as given and are not held to it here.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const css = readFileSync(fileURLToPath(new URL('./theme.css', import.meta.url)), 'utf8');

/** The value of a `--qvl-*` variable as a six-digit hex colour. */
function colour(name: string): string {
  const m = new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{3,6})\\s*;`).exec(css);
  if (!m) throw new Error(`--${name} is not a hex colour in theme.css`);
  const hex = m[1].slice(1);
  return '#' + (hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex).toLowerCase();
}

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

describe('theme text colours', () => {
  it.each([
    ['text-main', 'page-bg'],
    ['text-secondary', 'page-bg'],
    ['text-hint', 'page-bg'],
    ['text-hint', 'card-bg'],
    ['tab-color', 'card-bg'],
    ['accent', 'card-bg'],
    ['accent-dark', 'page-bg'],
    ['accent-dark', 'tile-bg'],
    ['accent-dark', 'accent-light'],
    ['done', 'card-bg'],
    ['done-dark', 'field-bg'],
    ['vip-text', 'card-bg'],
    ['vip-text-dark', 'accent-light'],
  ])('--qvl-%s reads 4.5:1 on --qvl-%s', (text, ground) => {
    expect(contrast(colour(`qvl-${text}`), colour(`qvl-${ground}`))).toBeGreaterThanOrEqual(4.5);
  });

  it('white text reads 4.5:1 on the accent fill of buttons and badges', () => {
    expect(contrast('#ffffff', colour('qvl-accent'))).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['tab-selected-color', '#e84c43'],
    ['status-published', '#06b4fd'],
    ['status-review', '#cb8d0f'],
    ['status-rejected', '#e84c43'],
    ['confirm', '#e73e35'],
  ])('--qvl-%s stays the colour the screens name', (name, value) => {
    expect(colour(`qvl-${name}`)).toBe(value);
  });
});
