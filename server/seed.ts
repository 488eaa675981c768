/**
 * The seed users of the stand-in. Every password is "123456" (these accounts exist only
 * on the stand-in). `SEED_USERS` is the table for people; `SEED_ACCOUNTS` carries what
 * the world needs to build each account.
 */

export type UserKind = 'visitor' | 'member' | 'vip'

export interface SeedUser {
  name: string
  password: string
  kind: UserKind
  description: string
}

/** One join-application record as the main API keeps it. */
export interface SeedApply {
  enter_apply_id: number
  /** Region id of the district: a text, a number, or "" when the application names none. */
  district: string | number
  company_name: string
  address: string
  areaname: string
  contact_name: string
  telephone: string
}

export interface SeedAccount extends SeedUser {
  /** Numbers for some users, digit texts for others: the client must cope with both. */
  user_id: number | string
  usercode: string
  is_validated: 0 | 1
  real_name: string
  mobile: string
  /** The ERP balance of the customer, in yuan. */
  balance: number
  apply?: SeedApply
}

export const SEED_ACCOUNTS: readonly SeedAccount[] = [
  {
    name: 'visitor1', password: '123456', kind: 'visitor', description: '已登录，没有入驻申请（查询答 code 6），默认佛山仓，登录后进“我的”',
    user_id: 10001, usercode: 'C10001', is_validated: 0, real_name: '周立新', mobile: '13800138001', balance: 0,
  },
  {
    name: 'member1', password: '123456', kind: 'member', description: '会员，区 440604 禅城区，佛山仓',
    user_id: 10023, usercode: 'C10023', is_validated: 0, real_name: '陈国强', mobile: '13926051123', balance: 12345.6,
    apply: {
      enter_apply_id: 501, district: '440604', company_name: '佛山市禅城区恒美陶瓷经营部', address: '季华五路 38 号陶瓷城 B 区 12 档',
      areaname: '广东省佛山市禅城区', contact_name: '陈国强', telephone: '13926051123',
    },
  },
  {
    name: 'member2', password: '123456', kind: 'member', description: '会员，区 440106 天河区，广州仓',
    user_id: '10024', usercode: 'C10024', is_validated: 0, real_name: '李慧敏', mobile: '13711862024', balance: 8620,
    apply: {
      enter_apply_id: 502, district: 440106, company_name: '广州天河瓷砖建材商行', address: '黄埔大道西 668 号建材广场 3 楼',
      areaname: '广东省广州市天河区', contact_name: '李慧敏', telephone: '13711862024',
    },
  },
  {
    name: 'member3', password: '123456', kind: 'member', description: '会员，区 430602 岳阳楼区，该区没有服务仓（cang_name 为 null），默认佛山仓，登录后进首页',
    user_id: 10025, usercode: 'C10025', is_validated: 0, real_name: '王志华', mobile: '13873012025', balance: 560.5,
    apply: {
      enter_apply_id: 503, district: '430602', company_name: '岳阳楼区志华装饰材料店', address: '巴陵中路 215 号',
      areaname: '湖南省岳阳市岳阳楼区', contact_name: '王志华', telephone: '13873012025',
    },
  },
  {
    name: 'member4', password: '123456', kind: 'member', description: '会员，入驻申请的 district 为空文本，默认佛山仓，登录后进首页',
    user_id: '10026', usercode: 'C10026', is_validated: 0, real_name: '赵敏', mobile: '13590312026', balance: 0,
    apply: {
      enter_apply_id: 504, district: '', company_name: '赵敏瓷砖工作室', address: '待补充',
      areaname: '', contact_name: '赵敏', telephone: '13590312026',
    },
  },
  {
    name: 'vip1', password: '123456', kind: 'vip', description: '认证会员（is_validated 1，看 VIP 价），区 440605 南海区，佛山仓',
    user_id: 10031, usercode: 'C10031', is_validated: 1, real_name: '黄俊杰', mobile: '13602812031', balance: 204876.35,
    apply: {
      enter_apply_id: 505, district: '440605', company_name: '南海俊杰陶瓷有限公司', address: '桂城南海大道北 89 号',
      areaname: '广东省佛山市南海区', contact_name: '黄俊杰', telephone: '13602812031',
    },
  },
  {
    name: 'Gg', password: '123456', kind: 'visitor', description: '用户名与本机固定键 "Gg" 相同（购物车键的区分），没有入驻申请',
    user_id: 10040, usercode: 'C10040', is_validated: 0, real_name: '郭刚', mobile: '13800138040', balance: 0,
  },
]

export const SEED_USERS: readonly SeedUser[] = SEED_ACCOUNTS.map(({ name, password, kind, description }) => ({ name, password, kind, description }))

/** A user as the world keeps one: the seed account with its live password, balance and applications. */
export interface WorldUser {
  user_id: number | string
  user_name: string
  md5password: string
  is_validated: 0 | 1
  usercode: string
  kind: UserKind
  real_name: string
  mobile: string
  add_time: number
  /** The ERP balance in yuan. */
  balance: number
  /** The user's join applications; empty: none (the lookup answers code 6). */
  enterapply: (SeedApply & { user_id: number | string; add_time: number; state: number })[]
}
