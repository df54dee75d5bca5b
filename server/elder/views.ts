// The elder archive as the phone reads it.
import { storedRelatives, type ArchiveRow } from './archive'

export const STATE_CODE = { approved: 1, pending: 2 } as const

/** The archive as the phone reads it: `lr_name`, the fields and the relatives as `qs`. */
export function archiveRecord(a: ArchiveRow, changeWaiting: boolean) {
  return {
    id: a.id,
    lr_name: a.name,
    sex: a.sex,
    birthday: a.birthday,
    mobile: a.mobile,
    sfz: a.sfz,
    address: a.address,
    qs: storedRelatives(a.relatives),
    zt: STATE_CODE[a.state as 'approved' | 'pending'] ?? 0,
    zt_text: a.state === 'approved' ? '已审核' : '待审核',
    xg_zt: changeWaiting ? 1 : 0,
  }
}
