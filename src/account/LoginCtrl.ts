import { reactive } from 'vue'
import { joinApplicationRequest, regionByIdRequest, type JoinApplication, type JoinApplicationReply, type RegionReply } from '../core/coreRequests'
import { md5Hex } from '../core/digest'
import { KEY_USER, cartKey } from '../core/keys'
import { asRecord, textOf, type Rec } from '../core/read'
import { CODE_NONE, CODE_OK } from '../core/request'
import { guard } from '../core/screenKit'
import type { AppContext, RouteInfo, ScreenCtrl } from '../core/shell/types'
import { DEFAULT_WAREHOUSE } from '../core/user'
import { loginRequest, type LoginReply } from './accountRequests'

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
  })

  /** A login is on its way (login request and lookups); further taps are ignored until it ends. */
  readonly sending = guard()

  constructor(
    private readonly app: AppContext,
    _route: RouteInfo,
  ) {}

  beforeEnter(): void {
    Object.assign(this.state.form, emptyForm())
  }

  logIn(): void {
    // The button stays enabled; a second tap during a login would log in twice.
    const { sending } = this
    sending.run(() => {
      const form = this.state.form
      form.md5password = md5Hex(form.password)
      form.password = ''
      this.app.ui.loading(LOGIN_LOADING_TEXT)
      loginRequest.send(
        this.app,
        { user_name: form.user_name, md5password: form.md5password, erpBackId: form.erpBackId },
        sending.step((reply) => this.onLoginReply(reply)),
        sending.step(() => this.fail()),
      )
    })
  }

  private onLoginReply(reply: LoginReply): void {
    if (reply.code !== CODE_OK) {
      // The message overlay takes the place of the loading overlay.
      this.app.ui.message(reply.messageTxt, 1000)
      return
    }
    // A success without the user is no login record: keeping it would leave the phone
    // half logged in (a record present that no screen can read).
    const login = reply.login
    if (!login) {
      this.fail()
      return
    }
    // The record is not stored yet: the lookups carry its ticket themselves.
    const { record, ticket } = login
    joinApplicationRequest.send(
      this.app,
      { user_id: login.user_id },
      this.sending.step((apply) => this.onEnterapply(record, ticket, apply)),
      this.sending.step(() => this.fail()),
      { ticket },
    )
  }

  private onEnterapply(record: Rec, ticket: string, apply: JoinApplicationReply): void {
    const first = apply.code === CODE_OK ? apply.applications[0] : undefined
    // A code-0 reply without records is no join application either.
    if (apply.code === CODE_NONE || (apply.code === CODE_OK && !first)) {
      this.app.ui.hideLoading()
      this.finish(record, 'tab.account')
      return
    }
    if (!first) {
      this.app.ui.hideLoading()
      return
    }
    if (first.district === undefined) {
      this.app.ui.hideLoading()
      this.finish(withWarehouse(record, first, DEFAULT_WAREHOUSE), 'tab.home')
      return
    }
    regionByIdRequest.send(
      this.app,
      { region_id: first.district },
      this.sending.step((region) => this.onRegion(record, first, region)),
      this.sending.step(() => this.fail()),
      { ticket },
    )
    this.app.ui.hideLoading()
  }

  private onRegion(record: Rec, apply: JoinApplication, region: RegionReply): void {
    const first = region.regions[0]
    if (!first) {
      this.fail()
      return
    }
    // An empty text is a warehouse name too; only a missing or null one falls back.
    const name = first.cang_name
    if (name !== undefined) this.finish(withWarehouse(record, apply, name), 'tab.account')
    else this.finish(withWarehouse(record, apply, DEFAULT_WAREHOUSE), 'tab.home')
  }

  /**
   * Makes sure the cart list exists, stores the whole record (replacing any earlier one)
   * and goes on. A write the phone refuses stops the login on this screen: the store has
   * already shown its message, and going on would show a user as logged in whom no
   * screen can find. The cart list comes first so that a refused write never leaves a
   * record without its list.
   */
  private finish(record: Rec, next: 'tab.account' | 'tab.home'): void {
    const storage = this.app.storage
    const key = cartKey(textOf(asRecord(record.user)?.user_name))
    if (!storage.get(key) && !storage.set(key, [])) return
    if (!storage.set(KEY_USER, record)) return
    this.app.nav.go(next)
  }

  private fail(): void {
    this.app.ui.hideLoading()
    void this.app.ui.alert({ text: NETWORK_FAILED_TEXT })
  }
}

/** The login record with the first join application, as it came, and the warehouse the login chose. */
function withWarehouse(record: Rec, apply: JoinApplication, cang_name: string): Rec {
  return { ...record, enterapply: { ...apply.raw, cang_name } }
}
