/**
 * A text toast written straight into the page, with Vant's toast markup and style sheet.
 *
 * Vant's `showToast` builds a small Vue app for every toast when toasts may overlap (a
 * popup component, its teleport, its transition). On a slow phone that costs a quick add's
 * tap about 30 ms before its toast can be drawn. A text toast needs none of it: a box with
 * a line of text that fades in, stays and fades out.
 *
 * The toast is above every popup (toasts are brief and carry no buttons) and lets taps
 * through to what lies under it, so a button under a bottom toast keeps working.
 */
export type TextToastPosition = 'bottom' | 'middle'

/** Vant's `--van-duration-base`, the length of its fade. */
export const FADE_MS = 300

const ENTER = 'van-fade-enter-active'
const LEAVE = 'van-fade-leave-active'

/**
 * Shows `text` for `durationMs`, then fades it out and takes it off the page. The text is
 * set as text, never as markup. Answers a function that starts the fade-out at once.
 */
export function showTextToast(text: string, durationMs: number, position: TextToastPosition): () => void {
  const box = document.createElement('div')
  box.className = `van-popup van-popup--center van-toast van-toast--${position} van-toast--text kv-text-toast ${ENTER}`
  box.setAttribute('role', 'status')
  const line = document.createElement('div')
  line.className = 'van-toast__text'
  line.textContent = text
  box.appendChild(line)
  box.addEventListener('animationend', () => box.classList.remove(ENTER), { once: true })
  document.body.appendChild(box)

  let closed = false
  const close = (): void => {
    if (closed) return
    closed = true
    clearTimeout(timer)
    box.classList.remove(ENTER)
    box.classList.add(LEAVE)
    // Taken off after the fade's length whether or not the animation ran (reduced motion,
    // a hidden page): a toast never stays behind.
    setTimeout(() => box.remove(), FADE_MS)
  }
  const timer = setTimeout(close, durationMs)
  return close
}
