// What a resident sends with an after-sale or cancellation request, read and checked:
// texts within their lengths and pictures this user uploaded here.
import type { DB } from '../core/db'
import { refuse } from '../core/envelope'
import { ownPictures } from '../uploads/repository'
import type { CancellationIn } from './transitions'

export const MAX_PICTURES = 6

const REQUEST_PICTURES = {
  max: MAX_PICTURES,
  format: '图片凭证格式不正确',
  tooMany: `图片凭证最多${MAX_PICTURES}张`,
  invalid: '图片凭证无效，请重新上传',
}

/** The pictures of a request: at most six, each one the user uploaded here. */
export function picturesIn(db: DB, userId: number, v: unknown): string[] {
  if (v === undefined || v === null || v === '') return []
  return ownPictures(db, userId, v, REQUEST_PICTURES)
}

function text(v: unknown, max: number, label: string): string {
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string') refuse(`${label}格式不正确`)
  const t = v.trim()
  if (t.length > max) refuse(`${label}不能超过${max}个字`)
  return t
}

export function readCancellation(db: DB, userId: number, v: unknown): CancellationIn {
  if (!v || typeof v !== 'object' || Array.isArray(v)) refuse('退款申请内容格式不正确')
  const r = v as Record<string, unknown>
  const cause = text(r.cause, 50, '退款理由')
  if (!cause) refuse('请选择退款理由')
  return {
    cause,
    remark: text(r.remark, 200, '备注信息'),
    mobile: text(r.mobile, 20, '联系方式'),
    image_list: picturesIn(db, userId, r.image_list),
  }
}
