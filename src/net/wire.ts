// What every request to the platform server carries, apart from the keys: the paths and
// the headers. Free of imports: the entry page's early script is generated from it too.

/** A bound operation's path: its route follows. */
export const BOUND_PREFIX = 'web/index.php?_mall_id=1&r='
/** The generic operations' path: the caller's `r` key names the route. */
export const GENERIC_PATH = 'web/index.php'
/** The mall every request names. */
export const MALL_ID = 1

/** The storage key of the signed-in user's token, sent as TOKEN_HEADER. */
export const TOKEN_KEY = 'token'
export const TOKEN_HEADER = 'X-Access-Token'

/** The headers of every request besides the token. */
export const FIXED_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'application/x-www-form-urlencoded',
  'X-App-Platform': 'wxapp',
  'X-App-Version': '4.3.69',
}
