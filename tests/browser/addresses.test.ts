/*
 * Runs the delivery addresses through a real browser: the default mark, an expired login, creating
 * one with the region picker, and editing one. Each test logs in through addressList with a user
 * whose stored addresses suit the case, then works on the screen that screen finds for a route.
 * What the app sends is watched by updatesSent, which has to be attached before the step it is
 * meant to record. The results are then read from the list as drawn or from the recorded bodies.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { appPerTest, type OpenedApp } from './harness'

// Chromium asks for /favicon.ico by itself; that 404 is no fault of the screens.
const pageErrors = (opened: OpenedApp): string[] => opened.errors.filter((e) => !e.includes('Failed to load resource'))

const open = appPerTest()
/** KELVO_SHOTS=<folder> keeps a picture of each screen, once its slide has ended. */
const shot = process.env.KELVO_SHOTS
/**
 * Without the folder it returns at once, so ordinary runs do not pay the half second. The name
 * becomes the file name, and a name used twice would overwrite the earlier picture.
 */
async function picture(page: Page, name: string): Promise<void> {
  if (!shot) return
  await page.waitForTimeout(500)
  await page.screenshot({ path: `${shot}/${name}.png` })
}

/** Logs in and opens the address list the way order filling links to it. */
async function addressList(app: OpenedApp, userName: string): Promise<Page> {
  // The tab bar must be visible before the hash changes, so that the jump to the list starts from
  // a settled, logged-in app.
  await app.login(userName, '123456')
  await app.page.locator('.kelvo-tabbar').waitFor({ state: 'visible' })
  await app.page.evaluate(() => {
    location.hash = '#/tab/profile'
  })
  await app.page.getByText('收货地址', { exact: true }).waitFor()
  return app.page
}

/** The update bodies the app sends, read as the stand-in receives them. */
function updatesSent(page: Page): Record<string, unknown>[] {
  // The caller gets this same array, and it goes on filling as requests leave. Requests sent
  // before the call are not in it. A request without a body is recorded as null, since JSON.parse
  // would throw on a missing text.
  const bodies: Record<string, unknown>[] = []
  page.on('request', (r) => {
    if (r.url().includes('/user/useraddress.do?m=update&date=rows&obj=map')) bodies.push(JSON.parse(r.postData() ?? 'null') as Record<string, unknown>)
  })
  return bodies
}

/** The screen shown of a route (a picker has one screen per stage; only one is shown). */
const screen = (page: Page, route: string) => page.locator(`.kv-screen--in[data-route="${route}"]`)
const item = (page: Page) => screen(page, 'tab.profile').locator('.profile-item')

describe('delivery addresses', () => {
  it('makes the first of three addresses, none the default, the default when the list opens', async () => {
    const app = await open()
    const page = await addressList(app, 'member3')
    await page.getByText('第一行为默认收货地址！').waitFor()
    // Polled, since the mark may come after the rows: none of the three is the default at first.
    await expect.poll(() => item(page).first().textContent()).toContain('默认')
    expect(await item(page).count()).toBe(3)
    expect(await item(page).nth(0).textContent()).toContain('王志华\u300013873012025\u3000默认')
    expect(await item(page).nth(0).textContent()).toContain('湖南省岳阳市岳阳楼区 巴陵中路 215 号')
    expect(await item(page).nth(1).textContent()).not.toContain('默认')
    await picture(page, 'profile')

    // A tap on an address's text changes nothing: only its radio sets the default.
    const sent = updatesSent(page)
    // The recording began after the list had opened and marked its default, so whatever the
    // opening sent is not counted against this tap.
    await item(page).nth(1).locator('.profile-item__where').click()
    // There is no event for a request that does not come, so the test allows 400 ms for one to
    // appear.
    await page.waitForTimeout(400)
    expect(sent).toEqual([])
    expect((await item(page).allTextContents()).map((t) => t.includes('默认'))).toEqual([true, false, false])

    // Choosing the third makes it the one default.
    await item(page).nth(2).locator('.van-radio').click()
    // The whole row of marks is compared, so the first address must lose its mark as the third
    // gains one.
    await expect.poll(async () => (await item(page).allTextContents()).map((t) => t.includes('默认'))).toEqual([false, false, true])
    expect(pageErrors(app)).toEqual([])
  })

  it('says the login has expired, and does not invite a new address, when the list answers code 8', async () => {
    const app = await open()
    const page = await addressList(app, 'member1')
    await item(page).first().waitFor()
    // Set after the list has been drawn once, so the first load gets its ordinary answer. Going to
    // the home tab and back makes the list ask again, and that request meets the code 8.
    await app.control('faults', { match: '/api/user/useraddress.do?m=get&date=list&obj=map', fault: { reply: { code: 8, messageTxt: '登录已失效' }, times: 1 } })
    await page.evaluate(() => {
      location.hash = '#/tab/home'
    })
    await page.locator('.kv-screen--in[data-route="tab.home"]').waitFor()
    await page.evaluate(() => {
      location.hash = '#/tab/profile'
    })
    await page.getByText('登陆超时，请重新登陆！').waitFor()
    // A refused list must not look like an empty one, whose text and button would invite the user
    // to add an address.
    expect(await page.getByText('还没有收货地址，请添加').count()).toBe(0)
    expect(await page.getByRole('button', { name: '新建收货地址' }).count()).toBe(0)
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'tests/browser/.out/profile-expired.png' })
    await page.getByRole('button', { name: '重新登录' }).click()
    await page.getByPlaceholder('用户名/手机号码').waitFor()
    expect(pageErrors(app)).toEqual([])
  })

  it('creates an address through the picker, province, city and district, and returns to the list', async () => {
    const app = await open()
    const page = await addressList(app, 'visitor1')
    await page.getByText('还没有收货地址，请添加').waitFor()
    await picture(page, 'profile-empty')
    await page.getByRole('button', { name: '新建收货地址' }).click()
    await page.getByText('新建收货地址', { exact: true }).first().waitFor()
    const form = screen(page, 'tab.shipping')
    const save = form.getByRole('button', { name: '保存并使用' })
    await form.getByPlaceholder('请输入收货人姓名').fill('周立新')
    // Typed key by key so that the field's filter sees each character. The letter drops out,
    // leaving the twelve digits 138001380019, and the field stops at eleven: 13800138001.
    await form.getByPlaceholder('请输入联系电话').pressSequentially('13a8001380019')
    expect(await form.getByPlaceholder('请输入联系电话').inputValue()).toBe('13800138001')
    // Name and phone are not enough; the street is still empty. Once it is filled the button
    // opens, although no region has been chosen yet.
    expect(await save.isDisabled()).toBe(true)
    await form.getByPlaceholder('街道、楼牌号等').fill('文华北路 3 号')
    expect(await save.isDisabled()).toBe(false)

    await form.getByText('所在地区：').click()
    const picker = screen(page, 'tab.address')
    // Waiting for a cell of the next stage proves that the tap was taken and the new names are
    // drawn; otherwise the following tap could meet the old stage.
    const pick = async (name: string, next: string): Promise<void> => {
      await picker.locator('.van-cell').getByText(name, { exact: true }).click()
      await picker.locator('.van-cell').getByText(next, { exact: true }).waitFor()
    }
    await pick('广东省', '佛山市')
    await picture(page, 'selection')
    // A city that is not wanted in the end, chosen so that there is something to go back from. 台山市
    // is one of its districts.
    await pick('江门市', '台山市')
    // The city in the header line leads back to the cities of the province.
    await picker.locator('.selection-chosen').getByText('江门市').click()
    await pick('佛山市', '禅城区')
    // Not done through pick: the district is the last stage, so no further cell follows and the
    // form comes back instead.
    await picker.locator('.van-cell').getByText('禅城区', { exact: true }).click()
    await form.getByText('广东省佛山市禅城区').waitFor()
    await picture(page, 'shipping')
    await save.click()

    await page.getByText('第一行为默认收货地址！').waitFor()
    // Comparing the full array also proves that there is just one address, and that it became the
    // default without being chosen.
    await expect.poll(() => item(page).allTextContents()).toEqual([expect.stringContaining('周立新\u300013800138001\u3000默认')])
    expect(await item(page).first().textContent()).toContain('广东省佛山市禅城区 文华北路 3 号')
    expect(pageErrors(app)).toEqual([])
  })

  it('edits an address without touching its region, and the update carries the address’s own region', async () => {
    const app = await open()
    const page = await addressList(app, 'member1')
    const sent = updatesSent(page)
    await expect.poll(() => item(page).count()).toBe(2)
    await item(page).nth(1).getByRole('button', { name: '编辑' }).click()
    const editor = screen(page, 'tab.editor')
    const name = editor.getByPlaceholder('请输入收货人姓名')
    // The form must hold the stored name before the test types, or values arriving late could
    // replace the new name.
    await expect.poll(() => name.inputValue()).toBe('刘海燕')
    await editor.getByText('广东省佛山市南海区').waitFor()
    await picture(page, 'editor')
    await name.fill('刘海燕女士')
    await editor.getByRole('button', { name: '保存并使用' }).click()

    await page.getByText('刘海燕女士\u300013690215588').waitFor()
    expect(sent).toHaveLength(1)
    // The picker was not opened, so codes and names must come from the stored address. The codes
    // have to be numbers: a text '440000' would not match. Fields not listed here are ignored.
    expect(sent[0]?.map).toMatchObject({
      consignee: '刘海燕女士', province: 440000, province_zh: '广东省', city: 440600, city_zh: '佛山市', district: 440605, district_zh: '南海区',
    })
    expect(pageErrors(app)).toEqual([])
  })
})
