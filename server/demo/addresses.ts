// The demo resident's addresses: one inside the served area (the default) and one outside it.
import type { Services } from '../core/context'
import type { DB } from '../core/db'
import { insertAddress, regionCodes } from '../address/repository'

export function seedAddresses(db: DB, { auth, settings }: Pick<Services, 'auth' | 'settings'>): void {
  const demo = auth.userByMobile(settings.demo.phone)
  // With the demo off, or without demo passwords, there may be no such account, and then no
  // address is written.
  if (!demo) return
  const now = settings.now()
  const home = ['浙江省', '台州市', '仙居县', '福应街道城东路18号'] as const
  const away = ['江苏省', '南京市', '玄武区', '中山路100号2单元301'] as const
  for (const [i, [province, city, district, detail]] of [home, away].entries()) {
    // Names missing from the region table give zero codes, so the address is still stored.
    const codes = regionCodes(province, city, district) ?? [0, 0, 0]
    const name = i === 0 ? demo.nickname || '演示社员' : '王小明'
    const mobile = i === 0 ? demo.mobile : '13900001111'
    // The two creation times differ by a millisecond, the default address being the older.
    insertAddress(db, demo.id, { name, mobile, province, city, district, detail, codes }, i === 0, now + i)
  }
}
