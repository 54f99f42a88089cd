// What the region tests share: the region lists of a small country (two provinces, their cities and
// districts) answered by a fake server on the memory platform.
import { installMediaPlatform } from '../../../test/media-test-kit';
import { FakeServer, reply } from '../../../test/fake-server';

export const REGIONS: Record<string, Array<{ name: string; code: string }>> = {
  '0': [{ name: '浙江省', code: '33' }, { name: '江苏省', code: '32' }],
  '33': [{ name: '宁波市', code: '3302' }, { name: '杭州市', code: '3301' }],
  '32': [{ name: '南京市', code: '3201' }],
  '3302': [{ name: '鄞州区', code: '330212' }, { name: '海曙区', code: '330203' }],
  '3301': [{ name: '西湖区', code: '330106' }],
  '3201': [{ name: '玄武区', code: '320102' }],
};

/** The memory platform, installed with a server that answers the region lists (and records what was asked). */
export function serveRegions(): FakeServer {
  const kit = installMediaPlatform('android');
  const server = new FakeServer().on('/index/index/getCityList', (req) => reply.ok(REGIONS[String(req.body.pcode)] ?? []));
  kit.p.control.setHttp(server.handler);
  return server;
}
