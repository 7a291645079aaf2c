import type { LanguagePack } from '../server/translation'

/** Display texts of the chat screens in Chinese. */
export const zh: LanguagePack = {
  取消: '取消',
  TUIChat: {
    请输入消息: '请输入消息',
    发送: '发送',
    位置: '位置',
  },
  TUIContact: {
    添加群聊: '添加群聊',
    输入群ID搜索: '输入群ID搜索',
    我的群聊: '我的群聊',
    我的好友: '我的好友',
    群ID: '群ID',
    群类型: '群类型',
    请填写验证信息: '请填写验证信息',
    已加入: '已加入',
    已申请: '已申请',
    申请加入: '申请加入',
    加入群聊: '加入群聊',
    解散群聊: '解散群聊',
    退出群聊: '退出群聊',
    进入群聊: '进入群聊',
    个性签名: '个性签名',
    发送消息: '发送消息',
    Public: '陌生人社交群',
    Private: '好友工作群',
    ChatRoom: '临时会议群',
    AVChatRoom: '直播群',
  },
}
