// Which modules travel together. The home tab and what it draws with are one file: over
// HTTP/1.1 on a slow link every further file of the first screen costs a connection and a
// round trip.
export const HOME_MODULES =
  /src\/pages\/tab\/index\/|src\/composables\/(useTabPager|scope|server-link)|src\/components\/(GoodsCard|PictureSwipe|TabPager)|src\/platform\/webview/

// what the shell runs on: shared by every screen, loaded once with the entry (the table of
// all screens' chunks stays out: src/app/screens.ts asks for it once the first screen is up)
export const SHELL_MODULES =
  /preload-helper|export-helper|modulepreload-polyfill|node_modules\/@vue\/|node_modules\/vue\/|src\/app\/(?!screen-table)|src\/boot\/|src\/config\/|src\/platform\/(navigation|feedback|storage|events|payment|payment-sandbox|network|picture-fallback|lazy-picture)\.ts|src\/net\/(?!order-record|sale\.)|src\/utils\//

// what nearly every Vant widget stands on (utilities, icon, popup, overlay, loading, base
// styles): one file instead of seven, each of which cost a connection and a round trip when
// a screen opens before the warm-up (product detail: 21 files, now 15)
export const VANT_CORE_MODULES =
  /node_modules\/(vant\/es\/(utils|composables|icon|badge|loading|popup|overlay|style|locale|config-provider)\/|@vant\/use\/)/
