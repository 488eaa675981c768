import { isTabRoot, type Shell } from './shell'
import type { AppContext } from './types'

export const BACK_RULE_PRIORITY = 101
export const EXIT_WINDOW_MS = 2000
export const EXIT_TOAST_TEXT = '再按一次退出系统'
const EXIT_TOAST_MS = 2000

/**
 * The hardware back button: on a tab root (and on a screen with nothing before it) press
 * twice within 2000 ms to leave the app; elsewhere the first press closes the keyboard
 * when it is open, else goes back. Overlays register above this priority and close first.
 */
export function installBackRule(ctx: Pick<AppContext, 'platform' | 'ui' | 'values'>, shell: Shell): () => void {
  const { platform, ui, values } = ctx
  const pressToExit = (): void => {
    if (values.backButtonPressedOnceToExit) {
      platform.exitApp()
      return
    }
    values.backButtonPressedOnceToExit = true
    ui.toast(EXIT_TOAST_TEXT, EXIT_TOAST_MS)
    // Each timer clears the flag when it fires, also one started by an earlier press.
    setTimeout(() => {
      values.backButtonPressedOnceToExit = false
    }, EXIT_WINDOW_MS)
  }
  return platform.onBackButton(BACK_RULE_PRIORITY, () => {
    if (isTabRoot(shell.current().path)) pressToExit()
    else if (shell.canGoBack()) {
      if (platform.keyboard.isVisible()) platform.keyboard.close()
      else shell.back()
    } else pressToExit()
  })
}
