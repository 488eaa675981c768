/** The main-API requests of the account screens. */
import { asRec, fail, ok, sameId, textOf } from './values'
import type { ApiRoute } from './envelope'
import { homeData } from './home'

export const accountRoutes: Record<string, ApiRoute> = {
  // Password change: wMap selects the user, map carries the digests of the old and the new password.
  'user/user.do?m=update&date=rows': {
    auth: 'login',
    handle({ user, body }) {
      const where = asRec(body.wMap)
      const values = asRec(body.map)
      if (!user || !sameId(where.user_id, user.user_id)) return fail(1, '只能修改自己的密码')
      const oldDigest = textOf(values.old_md5password).trim().toLowerCase()
      const newDigest = textOf(values.md5password).trim().toLowerCase()
      if (oldDigest !== user.md5password) return fail(1, '原密码错误')
      if (!/^[0-9a-f]{32}$/.test(newDigest)) return fail(1, '新密码格式不正确')
      user.md5password = newDigest
      return ok({ messageTxt: '修改成功', message: '修改成功' })
    },
  },

  'account.do?m=get&date=page&obj=home': {
    auth: 'public',
    handle({ world }) {
      return ok({ list: homeData(world) })
    },
  },
}
