// Vite plugin: index.html sends the home tab's first requests itself (see
// src/pages/tabBar/index/page-requests.ts), so that their replies travel while the app's code is
// loading, or takes the replies the server wrote into the page; it asks for the first banner
// picture once its address is known. Only for a build whose API and pictures are served by the
// app's own origin (the defaults); otherwise the app sends them.
import type { Plugin } from 'vite';
import { FIRST_FRAME_GLOBAL, FIRST_TAP_EVENT, FIRST_TAP_GLOBAL, PAGE_REQUESTS, PAGE_REQUESTS_DATA_ID, PAGE_REQUESTS_GLOBAL, PAGE_REQUESTS_ROUTE, requestKey } from '../src/pages/tabBar/index/page-requests.ts';

/**
 * Replies the server wrote into the page are taken for this long after they were read (a page kept
 * by the app worker may be older); past that, or without them, the requests are sent.
 */
export const PAGE_REPLY_MAX_AGE_MS = 5 * 60_000;

/** The inline script, as plain ES5 so that it runs before anything else has loaded. */
export function pageRequestsScript(imageBase = '/files/'): string {
  const list = Object.values(PAGE_REQUESTS).map((r) => [r.path, requestKey(r.path, r.body), JSON.stringify(r.body)]);
  const banners = requestKey(PAGE_REQUESTS.banners.path, PAGE_REQUESTS.banners.body);
  return `(function(){
var h=location.hash.replace(/^#\\/?/,'').split('?')[0];
if(h&&h!==${JSON.stringify(PAGE_REQUESTS_ROUTE)}||!window.fetch)return;
var sent=window[${JSON.stringify(PAGE_REQUESTS_GLOBAL)}]={},pre={};
try{var b=document.getElementById(${JSON.stringify(PAGE_REQUESTS_DATA_ID)}),v=b&&JSON.parse(b.textContent);
if(v&&v.replies&&typeof v.at==='number'&&Math.abs(Date.now()-v.at)<${PAGE_REPLY_MAX_AGE_MS})pre=v.replies;}catch(e){}
${JSON.stringify(list)}.forEach(function(r){
var d=pre[r[1]];if(d&&typeof d==='object'){sent[r[1]]=Promise.resolve(d);return;}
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
${firstScreenScript(imageBase)}
})();`;
}

/**
 * Part of the inline script: while the app's code is still on its way, the page draws what the
 * replies already say into its first frame: the first banner, the figures and the first order
 * cards, with the look of the app's own, all at once when the three replies are in (one layout
 * instead of three, on the thread the app's code is waiting for). The app replaces all of it when
 * it mounts. The frame counts as painted once the banner's picture is in too (the largest
 * picture of the screen: the app draws the same one, over it). Texts go in as text, never as markup. The cards' pictures are left to the app: on a
 * slow link they would take the bandwidth its code needs, and the cards read without them.
 */
function firstScreenScript(imageBase: string): string {
  const orders = requestKey(PAGE_REQUESTS.orders.path, PAGE_REQUESTS.orders.body);
  const banners = requestKey(PAGE_REQUESTS.banners.path, PAGE_REQUESTS.banners.body);
  const overview = requestKey(PAGE_REQUESTS.overview.path, PAGE_REQUESTS.overview.body);
  return `var frame=function(){return document.querySelector('.qb[aria-busy]');};
var el=function(tag,cls,text){var e=document.createElement(tag);if(cls)e.className=cls;if(text!=null)e.textContent=String(text);return e;};
var txt=function(v){return typeof v==='string'?v:typeof v==='number'&&isFinite(v)?String(v):'';};
var url=function(p){return /^(https?:|data:|blob:)/i.test(p)||p.indexOf('/static/')===0?p:${JSON.stringify(imageBase)}+p;};
var ok=function(d){return d&&d.code===0?d.data:null;};
var draws=[],left=0,painted,picture=null;
window[${JSON.stringify(FIRST_FRAME_GLOBAL)}]=new Promise(function(r){painted=r;});
var drawAll=function(){var f=frame();if(f)draws.forEach(function(it){var data=ok(it.d);if(data)it.draw(f,data);});
var shown=function(){requestAnimationFrame(function(){setTimeout(painted,0);});};
if(picture&&!picture.complete){picture.addEventListener('load',shown);picture.addEventListener('error',shown);}else shown();};
var when=function(key,draw){var it={draw:draw,d:null};draws.push(it);left++;
sent[key].then(function(d){it.d=d;},function(){}).then(function(){
if(--left)return;
if(document.readyState==='loading')document.addEventListener('DOMContentLoaded',drawAll);else drawAll();
});};
when(${JSON.stringify(banners)},function(f,data){
var first=data[0],box=f.querySelector('.qb-banner');
if(!first||typeof first.pic!=='string'||!first.pic||!box)return;
var img=el('img');img.alt='';img.src=url(first.pic);img.setAttribute('fetchpriority','high');box.appendChild(img);picture=img;
});
when(${JSON.stringify(overview)},function(f,data){
var keys=['supplier_num','buyer_num','buyer_order_num','year_amount'],nums=f.querySelectorAll('.qb-card b');
for(var i=0;i<keys.length&&i<nums.length;i++){var v=txt(data[keys[i]]);if(v)nums[i].textContent=v;}
});
when(${JSON.stringify(orders)},function(f,data){
var list=Object.prototype.toString.call(data.data)==='[object Array]'?data.data:[],at=f.querySelector('.qb-tabs');
if(!list.length||!at)return;
var area=el('div','qb-area'),head=el('div','qb-head');
head.appendChild(el('b',null,'订单中心'));head.appendChild(el('span',null,'查看更多'));area.appendChild(head);
for(var i=0;i<list.length&&i<3;i++)area.appendChild(orderCard(list[i]||{},i));
f.insertBefore(area,at);
});
var amount=function(v){var n=Number(v);if(v===''||v==null||!isFinite(n))return '';if(n<1e4)return String(n);var u=['','万','亿','万亿'],k=0;while(k<u.length-1&&n>=Math.pow(1e4,k+1))k++;return n/Math.pow(1e4,k)+u[k];};
var label=function(o){var st=o.status==null||o.status===''?1:o.status;if(String(st)!=='1')return null;
var t=txt(o.end_time),at=t?new Date(t.replace(/-/g,'/')).getTime():NaN,past=isFinite(at)&&at<Date.now();
if(String(o.is_done)==='1')return['已成交','done',past];if(past)return['报价已结束','ended',true];return['报价中','open',false];};
function orderCard(o,at){
var card=el('div','qb-order'),tile=el('div','qb-pic'),info=el('div','qb-info');
card.addEventListener('click',function(){window[${JSON.stringify(FIRST_TAP_GLOBAL)}]=at;document.dispatchEvent(new Event(${JSON.stringify(FIRST_TAP_EVENT)}));});
card.appendChild(tile);
var r1=el('div','qb-row');r1.appendChild(el('span','qb-title',txt(o.title)||'--'));
var num=txt(o.num).trim();r1.appendChild(el('span','qb-num',(num===''?'0':amount(num)||num)+txt(o.unit)));info.appendChild(r1);
var r2=el('div','qb-row qb-sub');r2.appendChild(el('span','qb-addr',txt(o.address)||'--'));
var score=Number(o.use_score);if(isFinite(score)&&score>0)r2.appendChild(el('span','qb-score',score+'积分'));info.appendChild(r2);
var r3=el('div','qb-row qb-date');r3.appendChild(el('span','qb-when','发布日期：'+txt(o.create_time)));
var l=label(o);if(l)r3.appendChild(el('span','qb-label qb-label--'+l[1]+(l[2]?' qb-label--off':''),l[0]));
info.appendChild(r3);card.appendChild(info);
return card;
}`;
}

/** The look of what the inline script draws: the app's cards, in plain CSS. */
export const FIRST_SCREEN_STYLE = [
  '.qb-banner{overflow:hidden}.qb-banner img{display:block;width:100%;height:100%;object-fit:cover}',
  '.qb-area{margin:4px 12px 0}',
  '.qb-head{display:flex;align-items:center;justify-content:space-between;height:22px;padding-left:8px;margin:12px 0 10px;border-left:3px solid #d6352c}',
  '.qb-head b{font-size:16px;font-weight:600}.qb-head span{font-size:12px;color:#707070}',
  '.qb-order{display:flex;gap:10px;margin:0 0 10px;padding:12px;background:#fff;border-radius:8px;box-shadow:0 1px 4px rgba(0,0,0,.04);pointer-events:auto;cursor:pointer}',
  '.qb-order:active{opacity:.7}',
  '.qb-pic{flex:none;width:90px;height:90px;border-radius:6px;overflow:hidden;background:#f2f3f5}',
  '.qb-info{flex:1;min-width:0;display:flex;flex-direction:column;justify-content:space-between;gap:6px}',
  '.qb-row{display:flex;align-items:center;gap:8px;min-width:0}',
  '.qb-title{flex:1;min-width:0;font-size:15px;font-weight:600;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}',
  '.qb-num{flex:none;max-width:40%;font-size:13px;color:#d6352c;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}',
  '.qb-sub{font-size:12px;color:#666;gap:4px}.qb-addr{flex:1;min-width:0;line-height:1.4;overflow-wrap:anywhere}',
  '.qb-score{flex:none;padding:2px 6px;border-radius:2px;line-height:1.2;color:#8f6b22;background:#fdf5e6}',
  '.qb-date{flex-wrap:wrap;justify-content:space-between;row-gap:4px}.qb-when{flex:1 1 auto;min-width:0;font-size:12px;line-height:1.4;color:#707070}',
  '.qb-label{flex:none;margin-left:auto;padding:2px 6px;border-radius:2px;font-size:12px;line-height:1.2;text-align:center;white-space:nowrap}',
  '.qb-label--open{color:#d6352c;border:1px solid #d6352c}',
  '.qb-label--done{min-width:64px;color:#fff;background:#12834a;border:1px solid #12834a}',
  '.qb-label--ended{min-width:64px;color:#fff;background:#c8c9cc;border:1px solid #c8c9cc}.qb-label--off{opacity:.75}',
].join('');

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
      return [
        { tag: 'script', children: pageRequestsScript(), injectTo: 'head-prepend' },
        { tag: 'style', children: FIRST_SCREEN_STYLE, injectTo: 'head' },
      ];
    },
  };
}
