/** The main-API requests of the delivery addresses: list, read one, add, update rows. */
import { asRec, fail, nothing, numberOf, ok, sameId, textOf } from './values'
import type { Rec } from './values'
import type { ApiRoute, Call } from './envelope'

const NOT_YOURS = '只能查看和修改自己的收货地址'

/** What the address table refuses; undefined when the values may be written. */
function refusal(values: Rec, creating: boolean): string | undefined {
  for (const [member, label] of [['consignee', '收货人'], ['mobile', '联系电话'], ['address', '收货地址']] as const) {
    if ((creating || member in values) && textOf(values[member]).trim() === '') return `${label}不能为空`
  }
  if ('mobile' in values && !/^\d{1,11}$/.test(textOf(values.mobile))) return '联系电话只能是 11 位以内的数字'
  if ('isDefault' in values && numberOf(values.isDefault) !== 0 && numberOf(values.isDefault) !== 1) return 'isDefault 只能是 0 或 1'
  return undefined
}

/** The caller's own user id, when the body names the user the login ticket belongs to. */
function ownUser({ user, body }: Call): number | string | undefined {
  return user && sameId(body.user_id, user.user_id) ? user.user_id : undefined
}

export const addressRoutes: Record<string, ApiRoute> = {
  // All addresses of the user, or with {"isDefault": 1} the default one only.
  'user/useraddress.do?m=get&date=list&obj=map': {
    auth: 'login',
    handle(call) {
      const userId = ownUser(call)
      if (userId === undefined) return fail(1, NOT_YOURS)
      const wanted = 'isDefault' in call.body ? numberOf(call.body.isDefault) : undefined
      const rows = call.world.addresses.of(userId).filter((r) => wanted === undefined || numberOf(r.isDefault) === wanted)
      return rows.length > 0 ? ok({ data: rows }) : nothing('还没有收货地址')
    },
  },

  'user/useraddress.do?m=get&date=list&obj=address': {
    auth: 'login',
    handle({ world, user, body }) {
      const row = world.addresses.byId(body.address_id)
      if (!row || !user || !sameId(row.user_id, user.user_id)) return nothing('没有找到该收货地址')
      return ok({ data: [row] })
    },
  },

  // wMap selects among the user's own addresses, map carries the new values.
  'user/useraddress.do?m=update&date=rows&obj=map': {
    auth: 'login',
    handle({ world, user, body }) {
      const where = asRec(body.wMap)
      const values = asRec(body.map)
      if (!user) return fail(1, NOT_YOURS)
      if (Object.keys(where).length === 0) return fail(1, '缺少更新条件')
      const refused = refusal(values, false)
      if (refused) return fail(1, refused)
      const rows = world.addresses.of(user.user_id).filter((r) => Object.entries(where).every(([k, v]) => sameId((r as unknown as Rec)[k], v)))
      if (rows.length === 0) return nothing('没有找到该收货地址')
      for (const row of rows) world.addresses.set(row, values)
      return ok({ message: '修改成功', messageTxt: '修改成功' })
    },
  },

  // With the login ticket: a delivery address of that user. With the service ticket (the join
  // form's region address): kept apart from the delivery addresses, which it cannot touch.
  'order.do?m=add&obj=address': {
    auth: 'service',
    handle(call) {
      const { world, user, body } = call
      if (!user) {
        const owner = world.userById(body.user_id)
        if (!owner) return fail(1, '用户不存在')
        world.addresses.regionAddresses.push({ ...body })
        return ok({ message: '保存成功', messageTxt: '保存成功' })
      }
      const userId = ownUser(call)
      if (userId === undefined) return fail(1, NOT_YOURS)
      const refused = refusal(body, true)
      if (refused) return fail(1, refused)
      const row = world.addresses.add(userId, { ...body, isDefault: 0 })
      return ok({ message: '保存成功', messageTxt: '保存成功', data: { address_id: row.address_id } })
    },
  },
}
