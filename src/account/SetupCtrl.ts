import type { AppContext, RouteInfo, ScreenCtrl } from '../core/shell/types'

export const ERASE_TITLE = '点击确定清除'
export const LOGOUT_TITLE = '确定退出当前登录账号么？'
export const LOGOUT_TEXT = '退出登录'
export const LOGGED_OUT_TEXT = '退出成功！'
/** Lets the message be read before the account screen shows. */
export const BACK_TO_ACCOUNT_MS = 500

/** The settings screen: erase the local store, change the password, log out. */
export class SetupCtrl implements ScreenCtrl {
  readonly navBar = { title: '设 置' }

  constructor(
    private readonly app: AppContext,
    _route: RouteInfo,
  ) {}

  /** "清除缓存": erases every key of the local store once confirmed. */
  async clearCache(): Promise<void> {
    const ok = await this.app.ui.confirm({ title: ERASE_TITLE, cancelText: '取消', okText: '确定' })
    if (!ok) return
    this.app.storage.erase()
    setTimeout(() => this.app.nav.go('tab.account'), BACK_TO_ACCOUNT_MS)
  }

  /** "修改密码": only while a user is logged in. */
  goChange(): void {
    const record = this.app.user.record()
    if (record) this.app.nav.go('tab.change', { user_id: record.user.user_id })
  }

  /** "退出帐号". */
  async logout(): Promise<void> {
    const choice = await this.app.ui.actionSheet({ title: LOGOUT_TITLE, actions: [{ text: LOGOUT_TEXT, destructive: true }], cancelText: '取消' })
    if (choice !== 0) return
    this.app.user.logout()
    this.app.ui.message(LOGGED_OUT_TEXT, 500)
    setTimeout(() => this.app.nav.go('tab.account'), BACK_TO_ACCOUNT_MS)
  }
}
