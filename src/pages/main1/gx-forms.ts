// The four production-and-marketing request forms, all posted to api/tbsetting/gx-xq
// and told apart by `type`: the three demand forms differ only in their options and
// one message; the exhibition form has fields of its own.
import { $http } from '@/net/api'
import type { RequestValue } from '@/net/request'
import type { FormField } from '@/components/form/request-form'

/**
 * Leaves out 3, the exhibition form's type, so demandForm(3) does not compile and both records
 * below must cover 1, 2 and 4.
 */
type DemandType = 1 | 2 | 4

/**
 * The text of the chosen option is itself sent as jt_xq, so rewording one changes the request as
 * well as the sheet.
 */
const demandOptions: Record<DemandType, readonly string[]> = {
  1: ['买东西', '销售商品', '冷库冷链', '物流', '其他'],
  2: ['直播间使用', '商品代理直播', '其他直播事项'],
  4: ['闲置农房', '闲置资产', '宅基地流转', '其他'],
}

const demandMessage: Record<DemandType, string> = { 1: '请选择需求', 2: '请选择需求', 4: '请输入具体需求' }

/**
 * This object and `phone` are shared by all four forms; a change here reaches each of them.
 */
const name: FormField = { key: 'lx_name', label: '联系姓名:', kind: 'text', placeholder: '请输入姓名', required: '请输入姓名' }
const phone: FormField = { key: 'lx_phone', label: '联系电话:', kind: 'phone', placeholder: '请输入联系电话', required: '请输入联系电话' }

const send = (body: Record<string, RequestValue>) => $http.gx_xq(body)

export interface GxForm {
  type: number
  fields: readonly FormField[]
  /**
   * Key order of the posted body. It also names keys that no field supplies: type, phone and
   * is_app. Here phone is the profile's number, while lx_phone is the typed one.
   */
  order: readonly string[]
  send: typeof send
}

export function demandForm(type: DemandType): GxForm {
  return {
    type,
    fields: [
      name,
      phone,
      { key: 'jt_xq', label: '具体需求:', kind: 'choice', placeholder: '请选择需求', options: demandOptions[type], required: demandMessage[type] },
      { key: 'context', label: '具体内容', kind: 'area', max: 300, placeholder: '请输入具体内容(0-300字)', required: '请输入建议内容' },
    ],
    order: ['type', 'lx_name', 'context', 'lx_phone', 'jt_xq', 'phone', 'is_app'],
    send,
  }
}

/**
 * Reuses the key context under the label "补充内容", with the same required message as the demand
 * forms.
 */
export const exhibitionForm: GxForm = {
  type: 3,
  fields: [
    { key: 'cz_name', label: '参展单位:', kind: 'text', placeholder: '请输入参展单位(个人参展填写姓名)', required: '请输入参展单位(个人参展填写姓名)' },
    name,
    phone,
    { key: 'sq_zh', label: '申请展会:', kind: 'text', placeholder: '请输入申请展会', required: '请输入申请展会' },
    { key: 'cz_cp', label: '参展产品', kind: 'area', max: 300, placeholder: '请输入参展产品(0-300字)', required: '请输入参展产品' },
    { key: 'context', label: '补充内容', kind: 'area', max: 300, placeholder: '请输入补充内容(0-300字)', required: '请输入建议内容' },
  ],
  order: ['cz_name', 'type', 'lx_name', 'cz_cp', 'lx_phone', 'sq_zh', 'context', 'phone', 'is_app'],
  send,
}
