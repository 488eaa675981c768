import { CODE_OK, failureText, type CodeReply, type OnError } from '../core/request'
import type { AppContext } from '../core/shell/types'

/**
 * A save of the address forms, guarded by the form's in-flight flag: code 0 opens the
 * address list, a refusal shows the server's message for 1000 ms, a transport failure an
 * alert; the form keeps what was typed in every case.
 */
export function saveAddress(
  app: Pick<AppContext, 'nav' | 'ui'>,
  state: { submitting: boolean },
  send: (onReply: (reply: CodeReply) => void, onError: OnError) => void,
): void {
  state.submitting = true
  send((reply) => {
    state.submitting = false
    if (reply.code === CODE_OK) app.nav.go('tab.profile')
    else app.ui.message(reply.message, 1000)
  }, (failure) => {
    state.submitting = false
    void app.ui.alert({ text: failureText(failure) })
  })
}
