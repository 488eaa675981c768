/** The main API's join application: "/account.do?m=register", public, the registration record as body. */
import { fail, ok, textOf } from './values'
import type { Rec } from './values'
import type { ApiRoute } from './envelope'

/**
 * Eleven digits: 1, then 3, 5, 7 or 8, then nine more. 13612345678 passes, 12612345678 does not.
 */
const MOBILE = /^1[3578]\d{9}$/
/**
 * Needs a single "@" and at least one dot with text on both sides after it, so "xinrui@" fails.
 */
const MAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/

/**
 * Checked in this order, so an application with several gaps is told only about the first.
 */
const REQUIRED: readonly [string, string][] = [
  ['company_name', '公司名称不能为空'],
  ['address', '详细地址不能为空'],
  ['contact_name', '联系人不能为空'],
  ['telephone', '手机号不能为空'],
]

/** Why the customer service could not take the application, or undefined. */
function refusalOf(body: Rec, taken: readonly Record<string, string>[]): string | undefined {
  const text = (key: string): string => textOf(body[key]).trim()
  for (const [key, message] of REQUIRED) if (text(key) === '') return message
  if (!MOBILE.test(text('telephone'))) return '手机号有误'
  // E-mail and referrer number are optional: they are tested only when filled in.
  if (text('mail') !== '' && !MAIL.test(text('mail'))) return '非法的邮箱'
  if (text('recommend_code') !== '' && !MOBILE.test(text('recommend_code'))) return '推荐号有误'
  if (text('company_thumb') === '' || text('company_license') === '') return '公司照片或营业执照没有上传成功，请重新提交'
  if (taken.some((r) => r.telephone === text('telephone'))) return '该手机号已提交过入驻申请，请等待审核'
  return undefined
}

export const joinRoutes: Record<string, ApiRoute> = {
  'account.do?m=register': {
    auth: 'public',
    // Nothing is awaited between the check and the push, so two simultaneous applications with one
    // number cannot both get through.
    handle({ world, body }) {
      const refusal = refusalOf(body, world.intake.registrations.map((r) => r.fields))
      if (refusal) return fail(1, refusal)
      world.intake.addRegistration(body, Date.now())
      return ok({ messageTxt: '提交成功', message: '提交成功' })
    },
  },
}
