// The screens' loader table: one chunk per registered page, loaded on demand. A screen's file is
// its page path (`pages/order/order-detail` → src/pages/order/order-detail.vue); a path without a
// screen file yet shows its title bar over an empty body.
import type { Component } from 'vue';

const screens = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

export function screenLoader(route: string): (() => Promise<{ default: Component }>) | undefined {
  return screens[`../${route}.vue`];
}
