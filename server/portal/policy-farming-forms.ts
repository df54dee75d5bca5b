// What the policy consultation (1), project declaration (2), training suggestion (3) and
// pest-control request (4) of api/tbsetting/tj-zc carry: each kind's fields in the order
// a person reads the form. Empty fields are refused first, then what does not fit.
import { MOBILE, type FieldRule } from '../core/forms'

export const PEST_KINDS = ['需求信息', '资源信息']
export const PEST_NEEDS = ['闲置耕地', '土地流转', '农机农具', '人员', '其他']

const name: FieldRule = { key: 'lx_name', label: '联系姓名', msg: '请填写联系姓名', max: 30 }
const phone: FieldRule = { key: 'lx_phone', label: '联系电话', msg: '请填写联系电话', max: 20, phone: MOBILE }
const context = (msg: string, max: number): FieldRule => ({ key: 'context', label: '内容', msg, max, tooLong: `内容不能超过${max}个字` })

export const tjForms: Record<number, { name: string; fields: FieldRule[] }> = {
  1: { name: '政策咨询', fields: [name, phone, context('请填写咨询内容', 500)] },
  2: { name: '项目申报', fields: [name, phone, context('请填写申报内容', 500)] },
  3: { name: '培训建议', fields: [context('请填写建议内容', 500)] },
  4: {
    name: '统防统治',
    fields: [
      name,
      phone,
      { key: 'xq_lx', label: '类型', msg: '请选择类型', max: 10, options: PEST_KINDS, choose: '请选择需求信息或资源信息' },
      { key: 'jt_xq', label: '具体需求', msg: '请选择具体需求', max: 20, options: PEST_NEEDS },
      context('请填写具体内容', 300),
    ],
  },
}
