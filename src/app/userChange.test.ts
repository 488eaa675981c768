/*
 * Runs the real route table in a shell harness to check that what one user typed or picked does
 * not reach the next. A member fills the address form, then logs out, has the store erased, or is
 * replaced by another login. Two places are watched: the shared `values.region` and the held view
 * logic of the form, whose identity tells whether the screen was kept or built anew.
 */
import { describe, expect, it } from 'vitest'
import { shellApp, type ShellApp } from '../../tests/shellHarness'
import type { MoveintoCtrl } from '../account/MoveintoCtrl'
import type { LoginCtrl } from '../account/LoginCtrl'
import type { ShippingCtrl } from '../address/ShippingCtrl'
import { SHELL_ROUTES } from './routes'

async function walk(app: ShellApp, address: string): Promise<void> {
  app.ctx.nav.goAddress(address)
  await app.settled()
}

async function logIn(app: ShellApp, user_name: string): Promise<void> {
  await walk(app, '#/tab/login')
  const login = app.ctrl<LoginCtrl>()
  Object.assign(login.state.form, { user_name, password: '123456' })
  login.logIn()
  await app.settled()
  app.ui.take('loading', 'Loading...')
  expect(app.ctx.user.userName()).toBe(user_name)
}

/**
 * Numeric ids and names together, the full set the region picker leaves; the last test compares
 * against it whole.
 */
const PICKED = { provinceId: 440000, provinceName: '广东省', cityId: 440600, cityName: '佛山市', districtId: 440604, districtName: '禅城区' }

/** A member picks a region and types a consignee in the new-address form, as the picker and the fields leave them. */
async function memberFillsAnAddress(): Promise<{ app: ShellApp; form: ShippingCtrl }> {
  const app = shellApp(SHELL_ROUTES)
  app.start()
  await app.settled()
  await logIn(app, 'member1')
  await walk(app, '#/tab/shipping')
  const form = app.ctrl<ShippingCtrl>()
  // Fills the existing shared region object in place rather than replacing it, so holders of that
  // object see the pick.
  Object.assign(app.ctx.values.region, PICKED)
  form.state.form.consignee = '王经理'
  return { app, form }
}

describe('what one user leaves in the forms', () => {
  it.each([
    ['logs out', async (app: ShellApp) => app.ctx.user.logout()],
    ['erases the store', async (app: ShellApp) => app.ctx.storage.erase()],
  ])('is gone for a visitor once the user %s: the join form shows no region, the address form is empty', async (_how, leave) => {
    const { app, form } = await memberFillsAnAddress()
    // The form is left before the session ends, so it is a held screen, not the shown one, that
    // has to go.
    await walk(app, '#/tab/account')
    await leave(app)
    await walk(app, '#/tab/account')

    await walk(app, '#/tab/moveinto')
    const join = app.ctrl<MoveintoCtrl>()
    expect(join.regionPicked).toBe(false)
    expect(join.region).toBe('选择地区')
    expect(app.ctx.values.region).toEqual({})

    await logIn(app, 'member2')
    await walk(app, '#/tab/shipping')
    const next = app.ctrl<ShippingCtrl>()
    // A new instance is required, not just an emptied field: other state in the old view logic
    // would otherwise survive.
    expect(next).not.toBe(form)
    expect(next.state.form.consignee).toBe('')
  })

  it('is gone when another user logs in without logging out first', async () => {
    const { app, form } = await memberFillsAnAddress()
    // There is no logout in between, so the change of user alone has to clear the region and the
    // form.
    await logIn(app, 'member2')
    expect(app.ctx.values.region).toEqual({})
    await walk(app, '#/tab/shipping')
    expect(app.ctrl<ShippingCtrl>()).not.toBe(form)
  })

  it('stays while the same user goes on, and the tab roots stay held', async () => {
    const { app, form } = await memberFillsAnAddress()
    const home = app.screens().find((s) => s.info.path === '/tab/home')
    await walk(app, '#/tab/account')
    await walk(app, '#/tab/shipping')
    expect(app.ctrl<ShippingCtrl>()).toBe(form)
    expect(form.state.form.consignee).toBe('王经理')
    expect(app.ctx.values.region).toEqual(PICKED)
    // Logging out drops the user's screens but not the tab roots: the home screen found before
    // must be the same object afterwards.
    app.ctx.user.logout()
    await walk(app, '#/tab/account')
    expect(app.screens().find((s) => s.info.path === '/tab/home')).toBe(home)
  })
})
