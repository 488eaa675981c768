import { CODE_OK, failureText, type CodeReply, type OnError } from '../core/request'
import type { Guard } from '../core/screenKit'
import type { AppContext } from '../core/shell/types'

/**
 * How a save of an address form ended: kept by the server, refused (its message shown for
 * 1000 ms), or lost on the way (an alert).
 */
export type SaveOutcome = 'saved' | 'refused' | 'failed'

/**
 * A save of the address forms, under the form's submit guard: a second tap while it is on
 * its way sends nothing. It tells the user what went wrong and answers the outcome; the
 * form keeps what was typed in every case.
 */
export function saveAddress(
  app: Pick<AppContext, 'ui'>,
  submit: Guard,
  send: (onReply: (reply: CodeReply) => void, onError: OnError) => void,
  onOutcome: (outcome: SaveOutcome) => void,
): void {
  submit.run(() =>
    send(
      submit.step((reply) => {
        if (reply.code !== CODE_OK) app.ui.message(reply.message, 1000)
        onOutcome(reply.code === CODE_OK ? 'saved' : 'refused')
      }),
      submit.step((failure) => {
        void app.ui.alert({ text: failureText(failure) })
        onOutcome('failed')
      }),
    ),
  )
}
