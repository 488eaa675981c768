import { reactive } from 'vue'
import { md5Hex } from '../digest'
import { KEY_USER, cartKey } from '../keys'
import { asRecord, idOf, recordsOf, textOf, type Rec } from '../read'
import { CODE_NONE, CODE_OK, readEnvelope, type Envelope } from '../request'
import type { AppContext, RouteInfo, ScreenCtrl } from '../shell/types'
import { DEFAULT_WAREHOUSE } from '../user'

export const PATH_LOGIN = '/account.do?m=login'
export const LOGIN_LOADING_TEXT = 'Loading...'
export const NETWORK_FAILED_TEXT = '连接网络失败'

/** The login form. `password` is always a text: "" once an attempt has taken it. */
export interface LoginForm {
  user_name: string
  password: string
  md5password: string
  erpBackId: string
}

const emptyForm = (): LoginForm => ({ user_name: '', password: '', md5password: '', erpBackId: '' })

/**
 * The login screen: sends the password digest, asks for the join application and the
 * warehouse of its district, and writes the login record under "user".
 */
export class LoginCtrl implements ScreenCtrl {
  readonly state = reactive({
    form: emptyForm(),
    /** A login is on its way (login request and lookups); further taps are ignored until it ends. */
    busy: false,
  })

  constructor(
    private readonly app: AppContext,
    _route: RouteInfo,
  ) {}

  beforeEnter(): void {
    Object.assign(this.state.form, emptyForm())
  }

  logIn(): void {
    // The button stays enabled; a second tap during a login would log in twice.
    if (this.state.busy) return
    this.state.busy = true
    const form = this.state.form
    form.md5password = md5Hex(form.password)
    form.password = ''
    this.app.ui.loading(LOGIN_LOADING_TEXT)
    this.app.resource.setUrl(PATH_LOGIN, '')
    this.app.resource.requestSave(
      { user_name: form.user_name, md5password: form.md5password, erpBackId: form.erpBackId },
      (reply) => this.onLoginReply(reply),
      () => this.fail(),
    )
  }

  private onLoginReply(reply: Rec): void {
    const envelope = readEnvelope(reply)
    if (envelope.code !== CODE_OK) {
      this.state.busy = false
      // The message overlay takes the place of the loading overlay.
      this.app.ui.message(envelope.messageTxt, 1000)
      return
    }
    const record: Rec = { ...reply }
    const user = asRecord(record.user)
    // A success without the user is no login record: keeping it would leave the phone
    // half logged in (a record present that no screen can read).
    if (!user) {
      this.fail()
      return
    }
    const ticket = textOf(record.ticket)
    const userId = idOf(user.user_id)
    this.app.lookups.enterapply(
      userId,
      ticket,
      (apply) => this.onEnterapply(record, ticket, apply),
      () => this.fail(),
    )
  }

  private onEnterapply(record: Rec, ticket: string, apply: Envelope): void {
    const first = apply.code === CODE_OK ? recordsOf(apply.data)[0] : undefined
    // A code-0 reply without records is no join application either.
    if (apply.code === CODE_NONE || (apply.code === CODE_OK && !first)) {
      this.app.ui.hideLoading()
      this.finish(record, 'tab.account')
      return
    }
    if (!first) {
      this.app.ui.hideLoading()
      this.state.busy = false
      return
    }
    const district = first.district
    if (district === '' || district === undefined || district === null) {
      this.app.ui.hideLoading()
      this.finish({ ...record, enterapply: { ...first, cang_name: DEFAULT_WAREHOUSE } }, 'tab.home')
      return
    }
    this.app.lookups.regionById(
      idOf(district),
      ticket,
      (region) => this.onRegion(record, first, region),
      () => this.fail(),
    )
    this.app.ui.hideLoading()
  }

  private onRegion(record: Rec, apply: Rec, region: Envelope): void {
    const first = recordsOf(region.data)[0]
    if (!first) {
      this.fail()
      return
    }
    const name = first.cang_name
    // An empty text is a warehouse name too; only a missing or null one falls back.
    if (name !== undefined && name !== null) this.finish({ ...record, enterapply: { ...apply, cang_name: name } }, 'tab.account')
    else this.finish({ ...record, enterapply: { ...apply, cang_name: DEFAULT_WAREHOUSE } }, 'tab.home')
  }

  /**
   * Makes sure the cart list exists, stores the whole record (replacing any earlier one)
   * and goes on. A write the phone refuses stops the login on this screen: the store has
   * already shown its message, and going on would show a user as logged in whom no
   * screen can find. The cart list comes first so that a refused write never leaves a
   * record without its list.
   */
  private finish(record: Rec, next: 'tab.account' | 'tab.home'): void {
    this.state.busy = false
    const storage = this.app.storage
    const key = cartKey(textOf(asRecord(record.user)?.user_name))
    if (!storage.get(key) && !storage.set(key, [])) return
    if (!storage.set(KEY_USER, record)) return
    this.app.nav.go(next)
  }

  private fail(): void {
    this.state.busy = false
    this.app.ui.hideLoading()
    void this.app.ui.alert({ text: NETWORK_FAILED_TEXT })
  }
}
