/** The main API: every request the app makes, keyed by path and query. */
import { fail, nothing, ok, textOf } from './values'
import { routeKey } from './envelope'
import type { Rec } from './values'
import type { ApiRoute } from './envelope'
import { addressKey, nameKey } from './loginThrottle'
import { childRegions, regionById, regionIdOf } from './regions'
import type { WorldUser } from './world'
import { accountRoutes } from './accountApi'
import { addressRoutes } from './addressApi'
import { catalogueRoutes } from './catalogueApi'
import { joinRoutes } from './joinApi'
import { orderRoutes } from './orderApi'
import { stockRoutes } from './stockApi'

/** The user record of the login reply: what the main API hands out about a user (never the digest). */
function publicUser(u: WorldUser): Rec {
  return {
    user_id: u.user_id,
    user_name: u.user_name,
    is_validated: u.is_validated,
    usercode: u.usercode,
    real_name: u.real_name,
    mobile: u.mobile,
    user_type: u.kind === 'visitor' ? 0 : 1,
    add_time: u.add_time,
    state: 1,
  }
}

const coreRoutes: Record<string, ApiRoute> = {
  'account.do?m=login': {
    auth: 'public',
    handle({ world, body, client }) {
      const name = textOf(body.user_name).trim()
      const digest = textOf(body.md5password).trim().toLowerCase()
      // Failures are counted under two keys, the name and the client's address, so the wait can
      // come from either one.
      const keys = [nameKey(name), addressKey(client)]
      const wait = world.logins.waitFor(keys)
      // This comes before the password check, so even a correct password is refused while a wait
      // runs. The wait is in milliseconds and rounds up: 1500 tells the user 2 seconds.
      if (wait > 0) return fail(1, `登录失败次数过多，请 ${Math.ceil(wait / 1000)} 秒后再试`)
      const u = world.users.find((x) => x.user_name === name)
      // An unknown name and a wrong digest count as the same failure and get the same reply, so
      // the answer does not reveal which names exist.
      if (!u || u.md5password !== digest) {
        world.logins.failed(keys)
        return fail(1, '用户名或密码错误')
      }
      // Only the name's key is passed here; the address key is left out of the success.
      world.logins.succeeded(nameKey(name))
      return ok({ messageTxt: '登录成功', ticket: world.issueTicket(u.user_name), user: publicUser(u) })
    },
  },

  'order/enterapply.do?m=get&date=list': {
    auth: 'login',
    handle({ world, body }) {
      const u = world.userById(body.user_id)
      if (!u || u.enterapply.length === 0) return nothing()
      return ok({ data: u.enterapply })
    },
  },

  'user/region.do?m=get&date=list': {
    auth: 'public',
    handle({ body }) {
      // Presence decides, not value: a body with both members is answered by region_id alone, even
      // when that id is null.
      if ('region_id' in body) {
        const id = regionIdOf(body.region_id)
        const r = id === undefined ? undefined : regionById(id)
        return r ? ok({ data: [r] }) : nothing()
      }
      if ('parent_id' in body) {
        const id = regionIdOf(body.parent_id)
        // An unusable parent id and a region without children both end as an empty list, hence the
        // same reply.
        const list = id === undefined ? [] : childRegions(id)
        return list.length > 0 ? ok({ data: list }) : nothing()
      }
      return fail(1, '缺少查询条件')
    },
  },
}

const table = new Map<string, ApiRoute>()
// Later spreads win, so a key repeated in two route files would silently replace the earlier
// route. 'account.do?m=login' splits into path 'account.do' and query 'm=login'.
for (const [key, route] of Object.entries({ ...coreRoutes, ...accountRoutes, ...catalogueRoutes, ...orderRoutes, ...addressRoutes, ...joinRoutes, ...stockRoutes })) {
  const [path = '', query = ''] = key.split('?')
  table.set(routeKey(path, query), route)
}

/** The route for a path (after the base, without the leading "/") and its raw query. */
export function apiRoute(path: string, query: string): ApiRoute | undefined {
  // Lookups must build their key with the same routeKey as the table, or no route would match.
  return table.get(routeKey(path, query))
}
