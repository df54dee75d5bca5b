// The notices' routes: the list, one notice, marking all read, and their pictures.
import { publicRoute, route, type Area, type Ctx } from '../core/context'
import { dateTimeText } from '../core/dates'
import { ok, refuse } from '../core/envelope'
import { drawnUrl } from '../core/picture-refs'
import { drawnRoute } from '../art/drawn'
import { noticePictures } from '../art/notice-badges'
import { seedMessages } from '../demo/messages'
import { markAllRead, migrateMessages, unreadCount, visibleMessage, visibleMessages } from './repository'

/**
 * Shared by the route table and pictureAddress, so the addresses handed out keep pointing at the
 * route that serves them.
 */
export const PICTURE_ROUTE = 'api/message/picture'

function pictureAddress(ctx: Ctx, img: string): string {
  // A non-empty value that is neither a web address nor a known picture name gives an empty
  // address. The own-property test keeps inherited names such as "constructor" from counting as
  // pictures. An empty value skips this check and goes on to drawnUrl.
  if (img && !/^https?:\/\//.test(img) && !Object.hasOwn(noticePictures, img)) return ''
  return drawnUrl(ctx, PICTURE_ROUTE, img, 'name')
}

const messages: Area = {
  name: 'messages',

  migrate: migrateMessages,

  seed: (db, services) => seedMessages(db, services),

  profile: (db, user) => ({ is_read: unreadCount(db, user.id) > 0 ? 0 : 1 }),

  routes: {
    'api/tbsetting/xxtz': publicRoute({}, (ctx) => {
      // A caller without a token is looked up as user -1, which leaves only the notices meant for
      // everyone.
      const rows = visibleMessages(ctx.db, ctx.user?.id ?? -1)
      const list = rows.map((m) => ({ id: m.id, img: pictureAddress(ctx, m.img), title: m.title, create_time: dateTimeText(m.created_at) }))
      return ok(list, 1)
    }),

    'api/tbsetting/xq-xxtz': publicRoute({ id: 'int' }, (ctx, k) => {
      // Another user's notice and an unknown id get the same refusal, so the answer does not
      // reveal which ids exist.
      const m = visibleMessage(ctx.db, ctx.user?.id ?? -1, k.id) ?? refuse('该消息不存在或已删除')
      return ok(
        { id: m.id, title: m.title, img: pictureAddress(ctx, m.img), fb_user: m.fb_user, create_time: dateTimeText(m.created_at), context: m.context },
        1,
      )
    }),

    [PICTURE_ROUTE]: drawnRoute((name) => (Object.hasOwn(noticePictures, name) ? noticePictures[name]() : undefined), {
      param: 'name',
      max: 40,
      type: 'png',
    }),

    'api/tbsetting/upd-read': route({ phone: { kind: 'text', msg: '缺少手机号，请重新登录后再试', max: 20 } }, (ctx, k) => {
      const { user } = ctx
      // The phone number only confirms the account; the rows to mark are chosen by the signed-in
      // user's id.
      if (k.phone.trim() !== user.mobile) refuse('手机号与当前账号不符')
      markAllRead(ctx.db, user.id, ctx.settings.now())
      return ok(undefined, 1, '消息已读')
    }),
  },
}

export default messages
