import { reactive } from 'vue'
import { md5Hex } from '../core/digest'
import { CODE_OK, failureText } from '../core/request'
import { guard } from '../core/screenKit'
import type { AppContext, RouteInfo, ScreenCtrl } from '../core/shell/types'
import { passwordUpdateRequest } from './accountRequests'
export const SAME_AS_OLD_TEXT = '旧密码不能和新密码一样,请重新填写'
export const MISMATCH_TEXT = '两次密码不一致'
export const EMPTY_TEXT = '密码不能为空'
export const CHANGED_TEXT = '修改密码成功'

/** The typed passwords, in clear until they are sent (the server's field names, not digests). */
export interface PasswordForm {
  old_md5password: string
  md5password: string
  conf_password: string
}

const emptyForm = (): PasswordForm => ({ old_md5password: '', md5password: '', conf_password: '' })

/** The password change: three checks, then the digests of the old and the new password. */
export class ChangeCtrl implements ScreenCtrl {
  readonly navBar = { title: '修改密码' }

  readonly state = reactive({
    form: emptyForm(),
  })

  /** "提 交" is on its way. */
  readonly sending = guard()

  constructor(
    private readonly app: AppContext,
    private readonly route: RouteInfo,
  ) {}

  /** Every reason the submit button is off. */
  get disabled(): boolean {
    return this.sending.busy
  }

  /** The check that comes first, or undefined when the form may be sent. */
  refusal(): string | undefined {
    const { old_md5password: old, md5password: next, conf_password: again } = this.state.form
    if (old === next || old === again) return SAME_AS_OLD_TEXT
    if (next !== again) return MISMATCH_TEXT
    if (next === '' || again === '') return EMPTY_TEXT
    return undefined
  }

  /** "提 交". */
  test(): void {
    if (this.disabled) return
    const refusal = this.refusal()
    if (refusal) {
      void this.app.ui.alert({ text: refusal })
      return
    }
    const form = this.state.form
    const { sending } = this
    sending.run(() =>
      passwordUpdateRequest.send(
        this.app,
        {
          wMap: { user_id: this.route.params.user_id ?? '' },
          map: { old_md5password: md5Hex(form.old_md5password), md5password: md5Hex(form.md5password) },
        },
        sending.step((reply) => {
          Object.assign(this.state.form, emptyForm())
          if (reply.code === CODE_OK) {
            void this.app.ui.alert({ text: CHANGED_TEXT }).then(() => this.app.nav.go('tab.changesuccess'))
          } else {
            this.app.ui.message(reply.messageTxt, 1000)
          }
        }),
        sending.step((failure) => {
          // The form keeps what was typed, so the user can simply try again.
          void this.app.ui.alert({ text: failureText(failure) })
        }),
      ),
    )
  }
}
