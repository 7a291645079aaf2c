import type { FormItemRule } from 'element-plus'
import { STAFF_NAME_MAX, STAFF_NAME_PATTERN, STAFF_PASSWORD_MAX, STAFF_PASSWORD_MIN } from '@veltamo/contract/staffRules'

// Checked in the form, so that what the server would refuse is said beside its field and never sent.
const required = (message: string): FormItemRule => ({ required: true, message, trigger: 'blur' })

export const signInRules = { name: [required('请输入账号')], password: [required('请输入密码')] }

export const staffPasswordRules: FormItemRule[] = [
  required('请输入密码'),
  { min: STAFF_PASSWORD_MIN, message: `密码至少${STAFF_PASSWORD_MIN}位`, trigger: 'blur' },
  { max: STAFF_PASSWORD_MAX, message: `密码最多${STAFF_PASSWORD_MAX}位`, trigger: 'blur' },
]

export const staffNameRules: FormItemRule[] = [
  required('请输入用户名'),
  { pattern: new RegExp(STAFF_NAME_PATTERN), message: '用户名只能包含字母、数字、下划线、点和短横线', trigger: 'blur' },
  { max: STAFF_NAME_MAX, message: `用户名最多${STAFF_NAME_MAX}个字符`, trigger: 'blur' },
]
