// Card pictures ask for the list thumbnail first and fall back to the picture itself, then to the
// placeholder, then to the bare tile.
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { settings } from '@/settings';
import CardImage from './card-image.vue';
import OrderPicture from './order-picture.vue';

const NOIMG = '/static/imgs/noimg.png';

describe.each([
  ['OrderPicture', OrderPicture],
  ['CardImage', CardImage],
])('%s', (_name, component) => {
  it('tries the thumbnail, the picture, the placeholder, then nothing', async () => {
    const src = `${settings().ImageBaseUrl}upload/20260101/3_ab12.png`;
    const w = mount(component, { props: { src } });
    const seen: (string | undefined)[] = [];
    for (let i = 0; i < 3; i++) {
      seen.push(w.find('img').attributes('src'));
      await w.find('img').trigger('error');
    }
    expect(seen).toEqual([`${src}.w240.webp`, src, NOIMG]);
    expect(w.find('img').exists()).toBe(false);

    // A new picture starts over from its thumbnail.
    await w.setProps({ src: `${settings().ImageBaseUrl}upload/20260101/3_cd34.jpg` });
    expect(w.find('img').attributes('src')).toBe(`${settings().ImageBaseUrl}upload/20260101/3_cd34.jpg.w240.webp`);
  });

  it('shows a picture without thumbnail (a drawing) as it is', async () => {
    const src = `${settings().ImageBaseUrl}seed/parts/drawing-01-1.svg`;
    const w = mount(component, { props: { src } });
    expect(w.find('img').attributes('src')).toBe(src);
    await w.find('img').trigger('error');
    expect(w.find('img').attributes('src')).toBe(NOIMG);
  });
});
