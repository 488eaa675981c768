import { CODE_OK, failureText, type CodeReply, type OnError } from '../core/request'
import type { AppContext } from '../core/shell/types'

/**
 * How a save of an address form ended: kept by the server, refused (its message shown for
 * 1000 ms), or lost on the way (an alert).
 */
export type SaveOutcome = 'saved' | 'refused' | 'failed'

/**
 * A save of the address forms, guarded by the form's in-flight flag. It tells the user
 * what went wrong and answers the outcome; the form keeps what was typed in every case.
 */
export function saveAddress(
  app: Pick<AppContext, 'ui'>,
  state: { submitting: boolean },
  send: (onReply: (reply: CodeReply) => void, onError: OnError) => void,
  onOutcome: (outcome: SaveOutcome) => void,
): void {
  state.submitting = true
  send((reply) => {
    state.submitting = false
    if (reply.code !== CODE_OK) app.ui.message(reply.message, 1000)
    onOutcome(reply.code === CODE_OK ? 'saved' : 'refused')
  }, (failure) => {
    state.submitting = false
    void app.ui.alert({ text: failureText(failure) })
    onOutcome('failed')
  })
}
