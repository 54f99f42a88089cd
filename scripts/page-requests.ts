// Vite plugin: index.html sends the home tab's first requests itself (see
// src/pages/tabBar/index/page-requests.ts), so that their replies travel while the app's code is
// loading, and asks for the first banner picture once its address is known. Only for a build whose
// API and pictures are served by the app's own origin (the defaults); otherwise the app sends them.
import type { Plugin } from 'vite';
import { PAGE_REQUESTS, PAGE_REQUESTS_GLOBAL, PAGE_REQUESTS_ROUTE, requestKey } from '../src/pages/tabBar/index/page-requests.ts';

/** The inline script, as plain ES5 so that it runs before anything else has loaded. */
export function pageRequestsScript(imageBase = '/files/'): string {
  const list = Object.values(PAGE_REQUESTS).map((r) => [r.path, requestKey(r.path, r.body), JSON.stringify(r.body)]);
  const banners = requestKey(PAGE_REQUESTS.banners.path, PAGE_REQUESTS.banners.body);
  return `(function(){
var h=location.hash.replace(/^#\\/?/,'').split('?')[0];
if(h&&h!==${JSON.stringify(PAGE_REQUESTS_ROUTE)}||!window.fetch)return;
var sent=window[${JSON.stringify(PAGE_REQUESTS_GLOBAL)}]={};
${JSON.stringify(list)}.forEach(function(r){
var p=fetch(r[0],{method:'POST',priority:'high',headers:{'Content-Type':'application/json'},body:r[2]}).then(function(res){if(!res.ok)throw new Error('HTTP '+res.status);return res.json();});
p.catch(function(){});
sent[r[1]]=p;
});
sent[${JSON.stringify(banners)}].then(function(d){
var first=d&&d.code===0&&d.data&&d.data[0];
if(!first||typeof first.pic!=='string'||!first.pic)return;
var l=document.createElement('link');l.rel='preload';l.setAttribute('as','image');l.setAttribute('fetchpriority','high');
l.href=/^(https?:|data:|blob:)/i.test(first.pic)||first.pic.indexOf('/static/')===0?first.pic:${JSON.stringify(imageBase)}+first.pic;
document.head.appendChild(l);
},function(){});
})();`;
}

export function pageRequests(): Plugin {
  let sameOrigin = true;
  return {
    name: 'quorvel-page-requests',
    apply: 'build',
    configResolved(config) {
      const set = (v: unknown) => typeof v === 'string' && v.trim() !== '';
      sameOrigin = !set(config.env.VITE_API_BASE_URL) && !set(config.env.VITE_IMAGE_BASE_URL);
    },
    transformIndexHtml() {
      if (!sameOrigin) return [];
      return [{ tag: 'script', children: pageRequestsScript(), injectTo: 'head-prepend' }];
    },
  };
}
