// Fields the three credit forms share; all post to api/tbsetting/jrfw, told apart by
// `type`, and test for a token when "确认提交" is tapped (they open without one).
import { $http } from '@/net/api'
import type { RequestValue } from '@/net/request'
import type { FormField } from '@/components/form/request-form'

export const nameField: FormField = { key: 'lx_name', label: '联系姓名:', kind: 'text', placeholder: '请输入姓名', required: '请输入姓名' }

export const telField = (placeholder = '请输入联系电话'): FormField => ({
  key: 'lx_tel',
  label: '联系电话:',
  kind: 'phone',
  placeholder,
  required: '请输入联系电话',
})

export const textField = (placeholder: string, required: string): FormField => ({
  key: 'context',
  label: '补充内容',
  kind: 'area',
  max: 300,
  placeholder,
  required,
})

export const sendCredit = (body: Record<string, RequestValue>) => $http.jrfw(body)
