// The entry page's inline scripts, written into index.html by the build (build/entry-page.ts)
// and by the server (its drawing of the home). Every name and constant comes from the
// module that owns it: the request layer's paths and headers, storage's prefix, elder
// mode's key and attribute, the screens' first GETs. Relative imports only: the build
// runs this outside the app's module resolution.
import { ELDER_ATTR, ELDER_KEY } from '../app/elder-attr.ts'
import { EARLY_GLOBAL } from '../net/early.ts'
import { FIXED_HEADERS, GENERIC_PATH, MALL_ID, TOKEN_HEADER, TOKEN_KEY } from '../net/wire.ts'
import { BROKEN_GLOBAL } from '../platform/picture-fallback.ts'
import { STORAGE_PREFIX } from '../platform/storage.ts'
import { FIRST_DATA } from './first-data.ts'
import { DEEP_ATTR, DRAWN_ID, DRAWN_PATH, DRAWS_GLOBAL, EARLY_GETS, EARLY_HASH, INLINE_GLOBAL, LINK_KEY, PICTURES_GLOBAL, SCREENS_ID, SERVER_DRAWN_ATTR, TAP_GLOBAL } from './inline.ts'

const js = JSON.stringify

/** The chunks each screen needs beyond what the entry loads, by route: files, and indexes into them (the screen's own chunk first). */
export interface ChunkTable {
  files: string[]
  routes: Record<string, number[]>
}

/** Sets elder mode's root attribute from storage before the first paint (src/app/elder-mode.ts). */
const ELDER_EARLY = `try{if(localStorage.getItem(${js(STORAGE_PREFIX + ELDER_KEY)})==='true')document.documentElement.setAttribute(${js(ELDER_ATTR)},'')}catch(x){}`

/** Notes pictures of the page that fail to load before the app's script has arrived: the server drew them. */
const PICTURES_EARLY = `try{window.${BROKEN_GLOBAL}=[];document.addEventListener('error',function(e){var b=window.${BROKEN_GLOBAL},t=e.target;if(b&&t&&t.tagName==='IMG')b.push(t)},true)}catch(x){}`

/** Notes the last tap on the server's drawing while it is not yet the app's: hydration keeps the node, and the app answers it. */
const TAPS_EARLY = `try{document.addEventListener('click',function(e){var d=document,a=d.getElementById('app'),o=d.getElementById(${js(DRAWN_ID)}),t=e.target;if(a&&a.hasAttribute(${js(SERVER_DRAWN_ATTR)})&&a.contains(t)||o&&o.contains(t))window.${TAP_GLOBAL}=t},true)}catch(x){}`

/** Set when the page came by a link the server saw whole: it drew the screen or would not. */
const LINKED_GLOBAL = '__qmLinked'

/**
 * A link the server could see whole (`/?to=route&keys`, inline.ts `linkHash`) becomes the
 * hash it stands for before anything reads the address; a hash already there wins.
 */
const LINK_EARLY = `try{(function(l){if(l.hash)return;var q=new URLSearchParams(l.search),t=q.get(${js(LINK_KEY)});if(!t||!/^[\\w/]+$/.test(t))return;q.delete(${js(LINK_KEY)});q=q.toString();window.${LINKED_GLOBAL}=1;history.replaceState(history.state,'',l.pathname+'#/'+t.replace(/^\\/+/,'')+(q?'?'+q:''))})(location)}catch(x){}`

const ROUTE = `var s=location.hash,home=${EARLY_HASH}.test(s),route=s.replace(/^#\\/?/,'').split('?')[0];`
const LINK = `function link(rel,href,as,pr){var d=document,l=d.createElement('link');l.rel=rel;l.href=href;if(as)l.as=as;if(pr)l.setAttribute('fetchpriority',pr);if(!pr)l.crossOrigin='';d.head.appendChild(l)}`
// a stylesheet the server wrote into the page is not asked for again
const PRELOAD = `function preload(f){if(/\\.css$/.test(f)){if(!document.querySelector('link[href="./'+f+'"]'))link('preload','./'+f,'style')}else link('modulepreload','./'+f)}`

/** True when the page's server draws the screen at `route` and has not drawn it into this page. */
const DRAWS_ROUTE = `!window.${LINKED_GLOBAL}&&(window.${DRAWS_GLOBAL}||[]).indexOf(route)>=0`

/**
 * A link by hash into a screen the page's server draws (it said which): the drawing is asked
 * for at once, and shown over the root (its stylesheets moved to the head, where the app's
 * loader finds them) if it comes while the app has not drawn the root and the page is still
 * where it was going.
 */
const DRAWN_EARLY =
  `if(${DRAWS_ROUTE}){var qs=s.split('?').slice(1).join('?');` +
  `fetch('.${DRAWN_PATH}?${LINK_KEY}='+route+(qs?'&'+qs:'')).then(function(r){return r.status===200?r.text():''}).then(function(x){` +
  `var d=document,a=d.getElementById('app'),o,i,n;if(!x||!a||a.firstElementChild||location.hash!==s||d.getElementById(${js(DRAWN_ID)}))return;` +
  `o=d.createElement('div');o.id=${js(DRAWN_ID)};o.innerHTML=x;n=o.querySelectorAll('style,link');for(i=0;i<n.length;i++)d.head.appendChild(n[i]);a.parentNode.insertBefore(o,a.nextSibling)` +
  `}).catch(function(){})}`

/**
 * Reads where the page is going and asks at once for what that screen needs. The home tab:
 * its chunks, its three GETs (the replies a server wrote into the page taken as they are)
 * and its first-viewport pictures. Any other screen: its declared first GET, nothing of
 * the home; the root is marked so the server's drawing of the home is never moved into it.
 */
function routeScript(base: string, homeChunks: readonly string[]): string {
  return (
    `(function(){try{var w=window;${ROUTE}` +
    `var b=${js(base)}||location.origin+'/';var t='';try{var v=localStorage.getItem(${js(STORAGE_PREFIX + TOKEN_KEY)});if(v)t=String(JSON.parse(v))}catch(x){}` +
    `var h=${js(FIXED_HEADERS)};h[${js(TOKEN_HEADER)}]=t;var e=w.${EARLY_GLOBAL}={};` +
    `function get(p,n){var u=b+p;if(n&&typeof n[p]==='string')return e[u]={token:'*',body:Promise.resolve(n[p])};var r=fetch(u,{headers:h}).then(function(r){return r.text()});r.catch(function(){});return e[u]={token:t,body:r}}` +
    LINK + PRELOAD +
    `if(home){${js(homeChunks)}.forEach(preload);var n=w.${INLINE_GLOBAL}||{};${js(EARLY_GETS)}.forEach(function(p){get(p,n)});(w.${PICTURES_GLOBAL}||[]).forEach(function(u,i){link('preload',u,'image',i?'low':'high')});return}` +
    `document.documentElement.setAttribute(${js(DEEP_ATTR)},'');` +
    DRAWN_EARLY +
    `var f=${js(FIRST_DATA)}[route];if(!f)return;` +
    `var q={},k={_mall_id:${js(MALL_ID)},r:f.r},y;new URLSearchParams(s.split('?').slice(1).join('?')).forEach(function(v,n){q[n]=v});` +
    `for(y in f.query||{}){if(!q[f.query[y]])return;k[y]=q[f.query[y]]}for(y in f.fixed||{})k[y]=f.fixed[y];var g=get(${js(GENERIC_PATH)}+'?'+new URLSearchParams(k),w.${INLINE_GLOBAL});` +
    // the first picture, as soon as the answer names it (http(s) only), ahead of the screen's code
    `if(f.picture)g.body.then(function(x){var d=JSON.parse(x).data,i,j,v,a;for(i=0;i<f.picture.length;i++){v=d;a=f.picture[i].split('.');for(j=0;j<a.length&&v!=null;j++)v=v[a[j]];if(typeof v==='string'&&v){a=new URL(v,location.href);if(/^https?:$/.test(a.protocol))link('preload',a.href,'image','high');return}}}).catch(function(){})` +
    `}catch(x){}})()`
  )
}

/** The inline script at the head's top; `base` is the server base, or '' for the page's origin. */
export function earlyScript(base: string, entry: string, chunks: ChunkTable = { files: [], routes: {} }): string {
  const home = (chunks.routes[entry] ?? []).map((i) => chunks.files[i])
  return LINK_EARLY + ELDER_EARLY + PICTURES_EARLY + TAPS_EARLY + routeScript(base, home)
}

export { SCREENS_ID }

/**
 * The script at the body's end, for a link into a deeper screen: that screen's chunks
 * (module preloads from the build's table, only for that screen). The table stands
 * beside it as JSON, not code, and after the drawing: it grows with every screen, and the
 * home neither waits for its bytes before its first paint nor compiles it.
 */
// (the stylesheets of a screen the page's server draws come with its drawing)
const SCREENS_SCRIPT = `(function(){try{${ROUTE}if(home)return;${LINK}${PRELOAD}var c=JSON.parse(document.getElementById(${js(SCREENS_ID)}).textContent),o=${DRAWS_ROUTE};(c.routes[route]||[]).forEach(function(i){if(!o||!/\\.css$/.test(c.files[i]))preload(c.files[i])})}catch(x){}})()`

/** The table and the script that reads it, for the body's end. */
export function screensPart(chunks: ChunkTable): string {
  return `<script type="application/json" id="${SCREENS_ID}">${js(chunks).replace(/</g, '\\u003c')}</script><script>${SCREENS_SCRIPT}</script>`
}

/** Id of the template that holds the server's drawing until the page knows where it is going. */
export const DRAWING_ID = 'qm-drawing'

/**
 * The server's drawing, for the root: a template (nothing in it is asked for yet), and a
 * script that shows it only where the page is going. The home's goes into the root, which
 * the app hydrates. A deeper screen's (`forHash`, the address it was drawn for) goes into a
 * layer over the root: the app draws that screen afresh under it and takes the layer away
 * (src/boot/hydrate.ts). The script takes the template and itself out either way.
 */
export function drawingPart(markup: string, forHash = ''): string {
  const show = forHash
    ? `location.hash===${js(forHash).replace(/</g, '\\u003c')}){var o=d.createElement('div');o.id=${js(DRAWN_ID)};o.appendChild(t.content);a.parentNode.insertBefore(o,a.nextSibling)}`
    : `!d.documentElement.hasAttribute(${js(DEEP_ATTR)})){a.setAttribute(${js(SERVER_DRAWN_ATTR)},'');a.appendChild(t.content)}`
  return (
    `<template id="${DRAWING_ID}">${markup}</template>` +
    `<script>(function(){var d=document,s=d.currentScript,t=d.getElementById(${js(DRAWING_ID)}),a=s.parentNode;if(t&&${show}if(t)t.remove();s.remove()})()</script>`
  )
}
