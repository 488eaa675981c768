/*
 * Sends the two forms that carry pictures, the join application of a visitor and the payment entry
 * of a member, and checks what arrived. Each test fills the form on the phone's screens, adds
 * pictures with pickFrom and pictureFile, and submits. It then reads the operator page over HTTP,
 * outside the browser, so the result is judged by what the server holds and not by the success
 * message alone.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { escapeHtml } from '../../server/html'
import { appPerTest, type OpenedApp } from './harness'
import { pickFrom, pictureFile } from './pictures'

// Chromium asks for /favicon.ico by itself; that 404 is no fault of the screens.
const pageErrors = (opened: OpenedApp): string[] => opened.errors.filter((e) => !e.includes('Failed to load resource'))

const open = appPerTest()

/** The screen of a route while it is the one shown. */
const screen = (page: Page, route: string) => page.locator(`.kv-screen--in[data-route="${route}"]`)

/** What the customer service's page lists (this machine only). */
async function operatorPage(app: OpenedApp): Promise<string> {
  // Asks the server afresh on each call, so call it after the success message has shown; an
  // earlier answer would lack the new entry.
  return (await fetch(`${app.baseUrl}/operator/applications`)).text()
}

describe('the join application', () => {
  it('lets a visitor fill the form, pick two pictures and apply once', async () => {
    const app = await open()
    const { page } = app
    await page.locator('.kelvo-tabbar').getByText('我的', { exact: true }).click()
    await page.getByText('申请入驻', { exact: true }).click()
    await page.getByText('Kelvo加盟', { exact: true }).waitFor()
    await screen(page, 'tab.material').getByRole('link', { name: '申请入驻' }).click()
    await page.getByText('申请加盟', { exact: true }).waitFor()
    expect(await page.locator('.kelvo-tabbar').isVisible()).toBe(false)

    // Key by key, so the field filters as a user types: the digits and spaces go and the Chinese
    // characters stay.
    await page.getByPlaceholder('请输入公司名称').pressSequentially('新锐 123 瓷砖店')
    expect(await page.getByPlaceholder('请输入公司名称').inputValue()).toBe('新锐瓷砖店')
    await page.getByPlaceholder('街道、楼牌号等').fill('桂城街道南海大道北 45 号')
    await page.getByPlaceholder('请输入注册联系人姓名').fill('黄志明')
    // Eleven digits, so the length is right and it is the beginning that is refused: 126 here,
    // while the 136 number typed below is accepted.
    await page.getByPlaceholder('请正确输入注册联系人手机').pressSequentially('12612345678')
    await page.getByText('手机号有误').waitFor()
    const submit = page.getByRole('button', { name: '提交申请' })
    expect(await submit.isDisabled()).toBe(true)
    // Emptied first, because pressSequentially adds to what the field already holds.
    await page.getByPlaceholder('请正确输入注册联系人手机').fill('')
    await page.getByPlaceholder('请正确输入注册联系人手机').pressSequentially('13612345678')
    expect(await page.getByText('手机号有误').count()).toBe(0)
    await page.getByPlaceholder('请输入公司邮箱地址').fill('xinrui@example.cn')
    // The button is open before a region or a picture has been chosen, so those do not hold it
    // back.
    expect(await submit.isDisabled()).toBe(false)

    // The region comes from the picker, which returns to the form with everything kept.
    await page.getByText('选择地区', { exact: true }).click()
    const picker = screen(page, 'tab.selection')
    await picker.locator('.van-cell').getByText('广东省', { exact: true }).click()
    await picker.locator('.van-cell').getByText('佛山市', { exact: true }).click()
    await picker.locator('.van-cell').getByText('南海区', { exact: true }).click()
    const form = screen(page, 'tab.moveinto')
    await form.getByText('广东省佛山市南海区', { exact: true }).waitFor()
    // The form was left for the picker and shown again; its text must have outlived the trip.
    expect(await form.getByPlaceholder('请输入公司名称').inputValue()).toBe('新锐瓷砖店')

    await page.getByRole('button', { name: '请上传公司照片' }).click()
    await page.getByText('请选择图片', { exact: true }).waitFor()
    await pickFrom(page, '图库', await pictureFile(app, 'shop.png'))
    await page.getByText('已选择', { exact: true }).waitFor()
    // The chooser stays open after a picture is taken and has to be closed before the second
    // upload button can be tapped.
    await page.getByText('Cancel', { exact: true }).click()
    await page.getByRole('button', { name: '请上传公司营业执照' }).click()
    await pickFrom(page, '相机', await pictureFile(app, 'licence.png'))
    // nth counts from zero, so this waits for the second mark, and the first picture must still be
    // chosen after Cancel.
    await page.getByText('已选择', { exact: true }).nth(1).waitFor()
    // The chooser closes by itself after 3000 ms.
    await page.getByText('Cancel', { exact: true }).waitFor({ state: 'hidden', timeout: 5000 })

    // The picker's screen that slid out to the right must not have pulled the form sideways.
    expect((await form.boundingBox())?.x).toBe(0)
    await submit.click()
    await page.getByText('入驻申请提交成功', { exact: true }).waitFor()
    await page.getByText('1-2个工作日通过审核, "Kelvo" 平台客服').waitFor()
    await page.locator('.kelvo-tabbar').waitFor()

    const listed = await operatorPage(app)
    expect(listed).toContain('新锐瓷砖店')
    expect(listed).toContain('广东省佛山市南海区')
    // One picture for the shop and one for the licence. The heading with （1） below shows that one
    // tap on the button left a single application.
    expect(listed.match(/<img src="\/api\/upload\//g)).toHaveLength(2)
    expect(listed).toContain('入驻申请（1）')
    expect(pageErrors(app)).toEqual([])
  })
})

describe('the payment entry', () => {
  it('lets a member report a payment with its voucher, received once with the entry line and the picture', async () => {
    const app = await open()
    const { page } = app
    await app.login('member1', '123456')
    await page.getByText('入账申请', { exact: true }).click()
    await page.getByText('我要入账', { exact: true }).waitFor()
    // The field for the account shows the login name as its placeholder, so this also waits for
    // the user's data to reach the form.
    await page.getByPlaceholder('member1').waitFor()

    const amount = page.getByRole('textbox', { name: '汇款金额' })
    // The third decimal is cut off, not rounded: 12.345 stays at 12.34.
    await amount.pressSequentially('12.345')
    expect(await amount.inputValue()).toBe('12.34')
    // The & and # would split or end a query string if sent unencoded, so the note shows whether
    // the text travels whole.
    await page.getByPlaceholder('选填').fill('货款 A&B #3')

    await page.getByRole('button', { name: '上传汇款单' }).click()
    await page.getByText('请选择图片来源', { exact: true }).waitFor()
    await pickFrom(page, '图库', await pictureFile(app, 'IMG1.png'))
    await page.getByRole('img', { name: '汇款单' }).waitFor()
    await page.getByText('Cancel', { exact: true }).click()

    await page.getByRole('button', { name: '提交入账申请' }).click()
    await page.getByText('提交成功', { exact: true }).waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText(/^账户余额/).waitFor()

    const listed = await operatorPage(app)
    expect(listed).toContain('入账申请（1）')
    expect(listed).toContain('可以入账')
    // The fields of the line are parted by bars: customer, amount, the folder by year and month,
    // the file name, two fields of any content, and the full path. The note comes last and is
    // checked next, in its escaped form because this is HTML.
    expect(listed).toMatch(/C10023\|12\.34\|\/upload\/\d{4}\/\d{2}\/\|[^|]+\.jpg\|[^|]+\|[^|]+\|upload\/\d{4}\/\d{2}\/[^|]+\.jpg\|/)
    expect(listed).toContain(`|${escapeHtml('货款 A&B #3')}</code>`)
    const [src] = [...listed.matchAll(/<img src="(\/erp\/upload\/[^"]+)"/g)].map((m) => m[1])
    // IMG1.png was picked, yet the stored name ends in .jpg; the type served has to agree with
    // that name.
    expect((await fetch(`${app.baseUrl}${src}`)).headers.get('content-type')).toBe('image/jpeg')
    expect(pageErrors(app)).toEqual([])
  })
})
