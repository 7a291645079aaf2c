import type { SeedLine } from './seedLine.js'

/**
 * The hand-made lines: every case the pages show (each certification state, missing stations, telephones,
 * introduction or position, lines under review, offline or awaiting a binding), around Wuxi, the app's
 * first city. The first is the demo operator's line; tests name several of these.
 */
// prettier-ignore
export const FEATURED_LINES: SeedLine[] = [
  // Wuxi: the home page's default city, with many certified brand lines.
  { name: '无锡顺达物流专线', from: [320206], to: [310100, 320506], cert: 40, operator: '顺达王经理', notice: true, video: true },
  { name: '无锡锡通快运', from: [320214], to: [320100], cert: 40, operator: '锡通李总', notice: true },
  { name: '无锡至成都专线', from: [320200], to: [510100], cert: 40, operator: '蓉锡张经理' },
  { name: '无锡至广州直达专线', from: [320205], to: [440100, 440300], cert: 40, operator: '穗锡陈经理', notice: true },
  { name: '无锡至北京专线', from: [320211], to: [110100, 120100], cert: 40, operator: '京锡刘总' },
  { name: '无锡恒通物流（至郑州）', from: [320213], to: [410100], cert: 40, notice: true },
  { name: '无锡至合肥快运', from: [320206], to: [340100], cert: 40, operator: '皖锡周经理', stations: 'send' },
  { name: '无锡至杭州专线', from: [320214], to: [330100, 330200], cert: 40, notice: true },
  { name: '无锡宜兴陶都物流', from: [320282], to: [310100, 330100], cert: 40, operator: '陶都吴总' },
  { name: '无锡江阴港通专线', from: [320281], to: [370200, 370100], cert: 40 },
  { name: '无锡至武汉专线', from: [320200], to: [420100], cert: 30, notice: true },
  { name: '无锡至西安物流', from: [320205], to: [610100], cert: 30 },
  { name: '无锡至重庆专线', from: [320211], to: [500100], cert: 10, stations: 'no-phone' },
  { name: '无锡至长沙快运', from: [320213], to: [430100], cert: 20 },
  { name: '无锡新吴货运部', from: [320214], to: [], cert: 0, stations: 'send' },
  { name: '无锡至徐州零担', from: [320206], to: [320300], cert: 0, stations: 'none', introduce: false },
  { name: '江苏全境至成都专线', from: [320000], to: [510100], cert: 40, operator: '苏蓉黄经理', notice: true },
  { name: '无锡惠山至南通专线', from: [320206], to: [320600], cert: 40, stations: 'none', noPosition: true },
  // Suzhou.
  { name: '苏州吴中至上海专线', from: [320506], to: [320506, 310100], cert: 40, operator: '吴中徐经理', notice: true },
  { name: '苏州至南京快运', from: [320507], to: [320100], cert: 40, operator: '苏宁孙总' },
  { name: '苏州昆山至广州专线', from: [320583], to: [440100], cert: 40, notice: true },
  { name: '苏州吴江至成都专线', from: [320509], to: [510100, 500100], cert: 30 },
  { name: '苏州园区至北京专线', from: [320571], to: [110100], cert: 40, operator: '园区朱经理' },
  { name: '苏州至郑州物流', from: [320500], to: [410100], cert: 10 },
  { name: '苏州相城货运站', from: [320507], to: [], cert: 0, stations: 'none' },
  { name: '苏州至合肥零担专线', from: [320506], to: [340100], cert: 20, stations: 'send' },
  // Nanjing.
  { name: '南京-合肥快运', from: [320115], to: [340100], cert: 40, operator: '宁合马经理', notice: true },
  { name: '南京至无锡专线', from: [320113], to: [320200], cert: 40 },
  { name: '南京至上海专线', from: [320114], to: [310100], cert: 30, notice: true },
  { name: '南京至武汉物流', from: [320100], to: [420100], cert: 0 },
  { name: '南京江宁至广州专线', from: [320115], to: [440100], cert: 40, operator: '江宁胡总' },
  // Shanghai.
  { name: '上海至无锡专线', from: [310112], to: [320200], cert: 40, operator: '申锡郭经理', notice: true },
  { name: '上海嘉定至苏州专线', from: [310114], to: [320500], cert: 40 },
  { name: '上海申杭物流', from: [310115], to: [330100], cert: 40, operator: '申杭何总', notice: true },
  { name: '上海至成都专线', from: [310100], to: [510100], cert: 30 },
  { name: '上海宝山至郑州物流', from: [310113], to: [410100], cert: 10 },
  { name: '上海至北京快运', from: [310112], to: [110100], cert: 0, stations: 'send' },
  // Hangzhou.
  { name: '杭州至无锡专线', from: [330109], to: [320200], cert: 40, operator: '杭锡高经理' },
  { name: '杭州萧山至广州专线', from: [330109], to: [440100], cert: 40, notice: true },
  { name: '杭州余杭至合肥物流', from: [330110], to: [340100], cert: 20 },
  { name: '杭州至南京快运', from: [330100], to: [320100], cert: 0 },
  // Changzhou.
  { name: '常州至上海专线', from: [320412], to: [310100], cert: 40, operator: '常申林经理', notice: true },
  { name: '常州武进至无锡专线', from: [320412], to: [320200], cert: 40 },
  { name: '常州至成都物流', from: [320411], to: [510100], cert: 30 },
  { name: '常州新北零担', from: [320411], to: [320500, 320100], cert: 0 },
  // Hefei.
  { name: '合肥至无锡专线', from: [340111], to: [320200], cert: 40, operator: '合锡罗经理' },
  { name: '合肥至上海快运', from: [340123], to: [310100], cert: 40, notice: true },
  { name: '合肥-南京专线', from: [340100], to: [320100], cert: 10 },
  // Guangzhou.
  { name: '广州至无锡专线', from: [440111], to: [320200], cert: 40, operator: '粤锡王总', notice: true },
  { name: '广州番禺至苏州专线', from: [440113], to: [320500], cert: 40 },
  { name: '广州粤运至成都物流', from: [440111], to: [510100], cert: 30 },
  { name: '广州至郑州零担', from: [440100], to: [410100], cert: 0, stations: 'none' },
  // Chengdu.
  { name: '成都至无锡专线', from: [510114], to: [320200], cert: 40, operator: '蓉城李经理' },
  { name: '成都蓉城至上海专线', from: [510116], to: [310100], cert: 40, notice: true },
  { name: '成都至广州快运', from: [510100], to: [440100], cert: 20 },
  // Beijing.
  { name: '北京至无锡专线', from: [110115], to: [320200], cert: 40, operator: '京锡赵经理', notice: true },
  { name: '北京通州至上海专线', from: [110112], to: [310100], cert: 30 },
  { name: '北京至郑州物流', from: [110100], to: [410100], cert: 0 },
  // Zhengzhou.
  { name: '郑州至无锡专线', from: [410104], to: [320200], cert: 40, operator: '中原杨总' },
  { name: '郑州中原至广州专线', from: [410122], to: [440100], cert: 40, notice: true },
  { name: '郑州至北京快运', from: [410100], to: [110100], cert: 10 },
  // Elsewhere.
  { name: '武汉至无锡专线', from: [420112], to: [320200], cert: 40 },
  { name: '深圳宝安至苏州专线', from: [440306], to: [320500], cert: 40, notice: true },
  { name: '宁波北仑至无锡专线', from: [330206], to: [320200], cert: 30 },
  { name: '青岛至无锡专线', from: [370214], to: [320200], cert: 0 },
  { name: '重庆至无锡专线', from: [500112], to: [320200], cert: 40 },
  // Not listed: a registration under review and a line taken offline; their operators still see them.
  { name: '无锡锡山速达物流', from: [320205], to: [310100], cert: 0, operator: '速达申请人', audit: 1 },
  { name: '无锡梁溪至南京专线', from: [320213], to: [320100], cert: 0, operator: '梁溪停运户', audit: 0 },
  // A binding application under review: the applicant is not yet the line's operator.
  { name: '无锡滨湖至苏州专线', from: [320211], to: [320500], cert: 40, operator: '滨湖申请人', bind: 1, notice: true },
]
