/**
 * The installed web app: its service worker keeps the build's own files so that the app
 * starts without a network. Registered a moment after the page has loaded, so that fetching
 * those files never competes with the first screen.
 */
export function keepAppForOffline(scriptUrl = './sw.js'): void {
  if (!('serviceWorker' in navigator)) return
  const register = (): void => {
    setTimeout(() => {
      navigator.serviceWorker.register(scriptUrl).catch(() => undefined)
    }, 1000)
  }
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
