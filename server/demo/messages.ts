// The demo cooperative's notices.
import type { Services } from '../core/context'
import type { DB } from '../core/db'
import { markRead, postMessage } from '../messages/repository'

const DAY = 86_400_000

/**
 * The context field holds HTML. The age is relative, so the notices keep the same distance from
 * the moment of seeding.
 */
interface DemoNotice {
  daysAgo: number
  title: string
  img: string
  fb_user: string
  context: string
  /** addressed to the demo resident only */
  personal?: boolean
  /** already read by the demo resident */
  read?: boolean
}

const demoNotices: DemoNotice[] = [
  {
    daysAgo: 20,
    title: '关于开展春季农资下乡服务的通知',
    img: 'policy',
    fb_user: '县供销合作社',
    read: true,
    context:
      '<p>各位社员：</p><p>为保障春耕生产，本社将于近期在各村服务点开展农资下乡服务，化肥、种子、农药统一配送到村。</p><p>需要的社员可在“为农商城”下单，或到村服务点登记。</p>',
  },
  {
    daysAgo: 12,
    title: '高温天气提醒：注意防暑降温',
    img: 'weather',
    fb_user: '',
    read: true,
    context: '<p>未来一周本地以晴热天气为主，最高气温可达37℃。</p><p>请老年朋友避开中午外出，多饮水，农事活动尽量安排在早晚进行。</p>',
  },
  {
    daysAgo: 5,
    title: '幸福养老：本月助老活动开始报名',
    img: 'care',
    fb_user: '社区养老服务中心',
    context:
      '<p>本月助老活动包括义诊、理发和文艺演出，欢迎60岁以上老人参加。</p><p>报名方式：在“幸福养老—助老活动”中选择活动并预约，也可请网格员代为报名。</p>',
  },
  {
    daysAgo: 2,
    title: '为农商城新鲜脐橙上市，社员专享优惠',
    img: 'mall',
    fb_user: '为农商城',
    context: '<p>本地果园新采摘的脐橙已上架，社员下单满99元包邮，县内免费配送到村服务点。</p>',
  },
  {
    daysAgo: 1,
    title: '您的收货地址已保存',
    img: 'order',
    fb_user: '为农商城',
    personal: true,
    context: '<p>您好，您的默认收货地址已保存。下单时将默认使用该地址，您可以在“我的—收货地址”中修改。</p>',
  },
]

/**
 * Works with or without the demo resident. If that account is not found, the general notices are
 * still posted, but the personal one is skipped and nothing is marked as read.
 */
export function seedMessages(db: DB, { auth, settings }: Pick<Services, 'auth' | 'settings'>): void {
  const now = settings.now()
  const demo = auth.userByMobile(settings.demo.phone)
  for (const n of demoNotices) {
    if (n.personal && !demo) continue
    // A null user_id marks a notice for everybody. The assertion on demo holds because personal
    // notices without a resident were skipped just above.
    const id = postMessage(db, {
      user_id: n.personal ? demo!.id : null,
      title: n.title,
      img: n.img,
      fb_user: n.fb_user,
      context: n.context,
      created_at: now - n.daysAgo * DAY,
    })
    // Reading is recorded per user, so it needs the id just returned. The time passed is the
    // moment of seeding, not the day of the notice.
    if (n.read && demo) markRead(db, demo.id, id, now)
  }
}
