// What the production-and-marketing (gx-xq) and credit (jrfw) requests carry, by kind:
// each field with the refusal for an empty or unfitting value (core/forms.ts checks them).
import { ANY_PHONE, type FieldRule } from '../core/forms'

const name = (key = 'lx_name', msg = '请输入姓名', label = '联系姓名'): FieldRule => ({ key, label, msg, max: 50 })
const tel = (key: string): FieldRule => ({ key, label: '联系电话', msg: '请输入联系电话', max: 11, phone: ANY_PHONE })
const text = (key: string, label: string, msg: string): FieldRule => ({ key, label, msg, max: 300 })

export const demandOptions: Record<number, readonly string[]> = {
  1: ['买东西', '销售商品', '冷库冷链', '物流', '其他'],
  2: ['直播间使用', '商品代理直播', '其他直播事项'],
  4: ['闲置农房', '闲置资产', '宅基地流转', '其他'],
}

const demand = (type: number, msg: string): FieldRule[] => [
  name(),
  tel('lx_phone'),
  { key: 'jt_xq', label: '具体需求', msg, max: 20, options: demandOptions[type] },
  text('context', '具体内容', '请输入建议内容'),
]

/** api/tbsetting/gx-xq by `type`: matchmaking, live-stream, exhibition, property rights */
export const gxForms: Record<number, { name: string; fields: FieldRule[] }> = {
  1: { name: '产销对接', fields: demand(1, '请选择需求') },
  2: { name: '助农直播', fields: demand(2, '请选择需求') },
  3: {
    name: '展示展销',
    fields: [
      name('cz_name', '请输入参展单位(个人参展填写姓名)', '参展单位'),
      name(),
      tel('lx_phone'),
      { key: 'sq_zh', label: '申请展会', msg: '请输入申请展会', max: 100 },
      text('cz_cp', '参展产品', '请输入参展产品'),
      text('context', '补充内容', '请输入建议内容'),
    ],
  },
  4: { name: '产权交易', fields: demand(4, '请输入具体需求') },
}

export const insuranceLines = ['粮食等保险', '水蜜桃保险', '果桑保险'] as const
export const insuranceOptions = ['大棚蔬菜保险', '钢架大棚附加薄膜保险', '农机具综合保险', '水稻种植保险', '其他保险'] as const

/** api/tbsetting/jrfw by `type`: finance, insurance, claim */
export const jrfwForms: Record<number, { name: string; fields: FieldRule[] }> = {
  1: {
    name: '金融服务',
    fields: [name(), tel('lx_tel'), { key: 'fw_name', label: '金融服务', msg: '请选择金融服务', max: 20, options: ['个人授权', '合作社授权', '其他'] }, text('context', '补充内容', '请输入建议内容')],
  },
  2: {
    name: '保险服务',
    fields: [
      name(),
      tel('lx_tel'),
      { key: 'fw_name', label: '保险种类', msg: '请选择保险种类', max: 20, options: insuranceLines },
      // the choice is asked on the first line only; a value chosen there travels on
      { key: 'fw_xq', label: '保险服务', msg: '请选择保险服务', max: 20, options: insuranceOptions, when: (k) => k.fw_name === insuranceLines[0] },
      text('context', '补充内容', '请填写保险内容'),
    ],
  },
  3: { name: '理赔服务', fields: [name(), tel('lx_tel'), text('context', '补充内容', '请输入补充内容')] },
}
