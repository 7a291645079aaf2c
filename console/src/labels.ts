import type { AuditAction, ReportedMessage, ScamSignal } from '@veltamo/contract'
import { CERT_STATUS_NAMES } from '@veltamo/contract/certStatusNames'

/** The words the staff read for the stored codes. */
export const AUDIT_STATUS: Record<number, string> = { 0: '已下线', 1: '审核中', 2: '已驳回', 3: '已上线' }
/** As the line's operator reads them in the app. */
export const CERT_STATUS = CERT_STATUS_NAMES
export const SERVICE_STATE: Record<string, string> = { new: '新记录', in_progress: '处理中', handled: '已处理' }
export const AD_CODE: Record<string, string> = { app_startup: '启动广告', home_banner: '首页轮播', home_popup: '首页弹窗' }
export const AD_TYPE: Record<number, string> = { 1: '仅展示图片', 2: '专线主页', 3: '应用内页面', 4: '网页文章', 5: '浏览器链接' }
export const AD_AUDIENCE: Record<string, string> = { all: '所有用户', signedIn: '已登录用户', signedOut: '未登录用户' }
export const STAFF_ROLE: Record<string, string> = { admin: '管理员', reviewer: '审核员' }
/** What made a chat text raise a scam warning. */
export const SCAM_SIGNAL: Record<ScamSignal, string> = { advanceFee: '预付费用', offPlatform: '站外联系', cardNumber: '银行卡号', paymentLink: '付款链接' }
/** The events that grant red packets, by an activity's code. */
export const ACTIVITY_TRIGGER: Record<string, string> = { publish_cargo: '发布货源' }

/** Every action of the audit log; the filter offers them in this order. */
export const AUDIT_ACTION: Record<AuditAction, string> = {
  'staff.signIn': '员工登录',
  'staff.signInRefused': '登录被拒',
  'staff.create': '创建员工账号',
  'staff.disable': '停用员工账号',
  'staff.enable': '启用员工账号',
  'staff.unlock': '解除账号锁定',
  'staff.resetPassword': '重置员工密码',
  'lineApplication.approve': '通过入驻或绑定申请',
  'lineApplication.reject': '驳回入驻或绑定申请',
  'cargo.pass': '通过货源',
  'cargo.reject': '驳回货源',
  'line.update': '修改专线',
  'line.route': '修改专线线路',
  'user.endSessions': '结束用户会话',
  'user.bindOpenid': '绑定openid',
  'service.update': '处理客服记录',
  'advert.create': '新建广告',
  'advert.update': '修改广告',
  'upload.create': '上传图片',
  'redPackets.changeActivity': '修改红包活动',
  'push.send': '发送推送',
  'chat.sendMessages': '写入聊天消息',
  'chat.createGroup': '创建聊天群',
  'chat.makeFriends': '添加好友关系',
  'rating.hideText': '隐藏评价内容',
  'rating.showText': '恢复评价内容',
  'lineCheck.create': '核验专线',
  'line.staleCheck': '检查长期未更新专线',
}

/** Chat messages other than texts, by their kind. */
const MESSAGE_KIND: Record<Exclude<ReportedMessage['type'], 'TIMTextElem'>, string> = {
  TIMFaceElem: '[表情]',
  TIMImageElem: '[图片]',
  TIMLocationElem: '[位置]',
  TIMCustomElem: '[自定义消息]',
  TIMSoundElem: '[语音]',
  TIMVideoFileElem: '[视频]',
  TIMFileElem: '[文件]',
}

export function messageWords({ type, text, revoked }: ReportedMessage): string {
  // Checked before the type, so that a revoked text does not show its content.
  if (revoked) return '[已撤回]'
  return type === 'TIMTextElem' ? text : MESSAGE_KIND[type]
}

/**
 * `at` is in milliseconds since the epoch; the result is in the browser's own time zone.
 */
export function dateTime(at: number): string {
  return new Date(at).toLocaleString('zh-CN', { hour12: false })
}

/** "2027/6/30": the day in China time, where the staff and the lines are; "—" for none. */
export function chinaDay(at: number | null): string {
  return at === null ? '—' : new Date(at).toLocaleDateString('zh-CN', { timeZone: 'Asia/Shanghai' })
}

/** The options of a select, from a label table. */
export function optionsOf(table: Record<string | number, string>, numeric = false) {
  // Object keys come back as strings, so number codes need `numeric`: with it `CERT_STATUS` yields
  // the values 0, 10, 20, 30 and 40, without it '0', '10' and so on.
  return Object.entries(table).map(([value, label]) => ({ value: numeric ? Number(value) : value, label }))
}
