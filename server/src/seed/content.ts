/*
 * Fills two stores, the texts and the promotion activities, each only when it is empty.
 * `seedIfEmpty` runs this before it checks the regions, so a database that already has its
 * directory still gets them. Stored rows are not updated: an edit to the texts here reaches only a
 * database whose content store is empty.
 */
import type { ContentRecord } from '@veltamo/contract'
import type { Tx } from '../domain/stores.js'

const help = (contentCode: string, name: string, content: string): ContentRecord => ({ contentCode, categoryCode: 'help', name, content })

/**
 * The company text is HTML paragraphs, while the help texts are plain text with `\n` between
 * numbered steps.
 */
const TEXTS: ContentRecord[] = [
  {
    contentCode: 'about.html',
    categoryCode: 'about',
    name: '公司介绍',
    content:
      '<p>Veltamo专线物流查询是面向发货人和专线公司的物流信息平台，收录全国各地的公路运输专线。</p>' +
      '<p>发货人可以按出发地和目的地查找专线、查看公司介绍和网点电话、在线咨询，并一次向多条专线询价；专线老板可以入驻或认领自己的专线，维护网点、电话和公司介绍，并在货源大厅中寻找货源。</p>' +
      '<p>我们只提供信息服务，不参与运输和收费。请在交货前核实对方资质，遇到可疑情况请及时举报。</p>',
  },
  help('help.search', '如何查找专线',
    '1. 在首页点击"起"选择出发地，点击"到"选择目的地，可选到区县。\n2. 点击"查 询"，结果按距离或认证情况排序，向上滑动加载更多。\n3. 也可以在搜索框输入公司名称直接查找。\n4. 点击专线卡片查看公司详情、网点地址和电话，点击"拨打电话"直接联系专线。'),
  help('help.inquiry', '如何一键询价',
    '1. 在首页点击"一键询价"，填写货物名称、重量、体积、件数和装货时间。\n2. 选择要询价的专线，可同时选择多条。\n3. 提交后各专线会在"我的消息"中回复报价，请留意消息提醒。\n4. 询价不收取任何费用，请勿向对方预付订金。'),
  help('help.register', '如何入驻专线',
    '1. 在"我的"页面点击专线横幅，或在首页点击"专线入驻"。\n2. 已收录的专线可搜索公司名称后申请认领；未收录的专线请填写公司名称、线路和网点信息上传。\n3. 平台审核通过后即可维护公司介绍、公告、图片、网点地址和电话。'),
  help('help.cert', '认证是怎么回事',
    '1. 认证用于证明专线公司信息真实，认证后的专线在搜索结果中带有认证标识并优先展示。\n2. 在"我的专线"中进入认证页面，按提示上传营业执照和门头照片。\n3. 审核一般在3个工作日内完成，结果会通过消息通知您。'),
  help('help.redPacket', '红包怎么领取',
    '1. 活动期间在货源大厅发布真实货源，可获得货源红包，每天有领取上限。\n2. 红包在"我的钱包"中查看，点击"立刻开启"领取。\n3. 红包提现到微信零钱，需要先在小程序端登录绑定微信账号。\n4. 虚假货源不发放红包，并可能被取消活动资格。'),
  help('help.fraud', '如何举报诈骗',
    '1. 对方要求预付运费、订金或保证金时，请提高警惕，切勿转账。\n2. 在聊天窗口右上角的菜单中点击"举报"，选择举报类型并说明情况。\n3. 也可以在"意见反馈"中提交，或拨打客服电话。\n4. 平台核实后会对违规账号进行处理，必要时请及时报警。'),
]

const DAY_MS = 24 * 3600 * 1000

/** The service's texts and promotion activities; added to a database that has none. */
export async function seedContent({ content, activities }: Tx, now = Date.now()): Promise<void> {
  // The two checks are separate, so a database with texts but no activities still gets the
  // activities.
  if (await content.isEmpty()) await content.insert(TEXTS)
  if (await activities.isEmpty()) {
    // Both periods are open at the moment of seeding: the first spans 90 days, from 30 before
    // `now` to 60 after, the second 37. Later runs find the store filled and leave the dates as
    // they are.
    await activities.insert([
      { name: '发货领红包', startsAt: now - 30 * DAY_MS, endsAt: now + 60 * DAY_MS },
      { name: '中国好专线评选', startsAt: now - 7 * DAY_MS, endsAt: now + 30 * DAY_MS },
    ])
  }
}
