// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { ENV } from '../env'
import { standIn, RecordedUi, TestPlatform } from '../../../tests/harness'
import { shellApp } from '../../../tests/shellHarness'
import type { DownloadOptions, DownloadResult } from '../platform/types'
import type { RouteDef } from '../shell/types'
import { APK_MIME, isNewer, isSafeDownload, STALL_MS, STALLED_TEXT, SystemUpdate } from './SystemUpdate'

/**
 * Without "ndroid" in the agent, packageUrl answers undefined and the update goes through the
 * download page.
 */
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156.0 Safari/537.36'

/**
 * Tests that pass no agent keep the one TestPlatform starts with and so take the package branch. A
 * replaced `env` changes the image host from which both the package and the page address are
 * built.
 */
function setup(agent?: string, env = ENV) {
  const platform = new TestPlatform()
  if (agent) platform.agent = agent
  const ui = new RecordedUi(platform)
  return { platform, ui, update: new SystemUpdate({ env, platform, ui }) }
}

/** Shows the popup and agrees; answers the promise of the whole update. */
async function agree(t: ReturnType<typeof setup>): Promise<void> {
  // Kept as a promise, since the update stays pending until the popup is answered; awaiting it
  // here would hang.
  const done = t.update.showUpdateConfirm('<p>修复</p>')
  await vi.waitFor(() => t.ui.take('confirm', '版本升级').answer(true))
  await done
}

describe('isNewer', () => {
  // Parts compare as numbers: 1.10 against 1.9 ties on 1, then 10 > 9 gives true. Missing parts
  // count as 0, so 1.0 equals 1.0.0. A number goes through its text, so 2 becomes [2] and beats
  // [1, 9, 9]. Values such as "1.0.3-beta", "1..2", "" and null are no dotted numbers and offer
  // nothing, whichever side they stand on.
  it.each([
    ['1.10', '1.9', true],
    ['2.0', '10.0', false],
    ['10.0', '2.0', true],
    ['1.0', '1.0.0', false],
    ['1.0.1', '1.0', true],
    ['1.0.0', '1.0.0', false],
    [2, '1.9.9', true],
    [1.1, '1.1', false],
    [' 1.2 ', '1.1', true],
    ['1.0.3-beta', '1.0.0', false],
    ['2.0', '1.0.3-beta', false],
    ['', '1.0', false],
    [null, '1.0', false],
    ['1..2', '1.0', false],
  ])('server %j against installed %j: %s', (server, installed, newer) => {
    expect(isNewer(server, installed)).toBe(newer)
  })
})

describe('getAppString', () => {
  it('offers the update with the release text as server HTML, once the platform is ready', async () => {
    const t = setup()
    const ready = vi.spyOn(t.platform, 'ready')
    t.platform.installedVersion = '1.9'
    const text = '<p>修复<b>登录</b></p><img src=x onerror="alert(1)">'
    const done = t.update.getAppString('1.10', text)
    const confirm = await vi.waitFor(() => t.ui.take('confirm', '版本升级'))
    expect(ready).toHaveBeenCalled()
    // Made harmless where every popup shows server HTML: in the UI port.
    expect(confirm).toMatchObject({ text, html: true, cancelText: '取消', okText: '升级' })
    confirm.answer(false)
    await done
    expect(t.platform.events).toEqual([])
  })

  // An http image host makes the package address fail isSafeDownload, so Android returns before
  // asking. The iPhone has no package address to check, so its offer still appears.
  it.each([
    ['an Android phone, whose package is not on https', undefined, false],
    ['an iPhone, which opens the download page', IPHONE, true],
  ])('with an image host on plain http, on %s, offers: %s', async (_what, agent, offered) => {
    const t = setup(agent, { ...ENV, imgUrl: 'http://downloads.example.com/img/' })
    const download = vi.spyOn(t.platform, 'download')
    const done = t.update.getAppString('9.0', '<p>x</p>')
    // Only the offered case has a popup to answer; on Android the promise resolves by itself.
    if (offered) (await vi.waitFor(() => t.ui.take('confirm', '版本升级'))).answer(false)
    await done
    expect(t.ui.entries).toEqual([])
    expect(download).not.toHaveBeenCalled()
  })

  it.each([['1.0.0'], ['0.9'], ['1.0']])('offers nothing for server version %s against installed 1.0.0', async (server) => {
    const t = setup()
    await t.update.getAppString(server, '<p>x</p>')
    expect(t.ui.entries).toEqual([])
  })
})

describe('showUpdateConfirm on Android', () => {
  it('downloads the package with progress from the image host and hands it to the installer', async () => {
    const t = setup()
    const seen: string[] = []
    // Bound before the method is replaced, so the wrapper below can still record each overlay
    // through the original.
    const loading = t.ui.loading.bind(t.ui)
    t.ui.loading = (text, options) => {
      seen.push(text)
      loading(text, options)
    }
    await agree(t)
    expect(seen[0]).toBe('已经下载：0%')
    // A text of any other form, such as one in MB, gives Number(undefined), which is NaN and fails
    // both bounds of the next check.
    const percents = seen.map((s) => Number(/^已经下载：(\d+)%$/.exec(s)?.[1]))
    expect(percents.every((p) => p >= 0 && p <= 99)).toBe(true)
    // Sorted as a copy, because sort works in place and the list would otherwise be compared with
    // itself.
    expect(percents).toEqual([...percents].sort((a, b) => a - b))
    expect(t.ui.loadingText).toBeUndefined()
    expect(t.platform.events).toEqual([`openFile file:///storage/emulated/0/TorvaDownload/torvaPemvo.apk ${APK_MIME}`])
    t.ui.takeLoadings()
  })

  it('hides the overlay once the percentage passes 99, while the last bytes still come in', async () => {
    const t = setup()
    let finish: (r: DownloadResult) => void = () => undefined
    let seen: DownloadOptions | undefined
    // The download stays pending until the test calls `finish`, so progress can be reported by
    // hand in between.
    t.platform.download = (options) => {
      seen = options
      return new Promise((resolve) => (finish = resolve))
    }
    const done = agree(t)
    await vi.waitFor(() => expect(seen).toBeDefined())
    expect(seen).toMatchObject({ url: `${ENV.imgUrl}apk/qimdo.apk`, folder: 'TorvaDownload', fileName: 'torvaPemvo.apk' })
    seen?.onProgress(500, 1000)
    expect(t.ui.loadingText).toBe('已经下载：50%')
    // 995 of 1000 is 99.5 %, above the limit of 99, so the overlay goes although the download has
    // not ended.
    seen?.onProgress(995, 1000)
    expect(t.ui.loadingText).toBeUndefined()
    // Later progress must not bring the overlay back: once `done` is set, onProgress returns
    // before it shows a text.
    seen?.onProgress(998, 1000)
    expect(t.ui.loadingText).toBeUndefined()
    finish({ ok: true, uri: 'file:///x.apk' })
    await done
    t.ui.takeLoadings()
    expect(t.platform.events).toEqual([`openFile file:///x.apk ${APK_MIME}`])
  })

  it.each([undefined, 0])('shows the bytes received when the server announces the size %s', async (total) => {
    const t = setup()
    // A failing expect in here rejects the download; nothing in SystemUpdate catches that, so it
    // reaches `agree` and fails the test.
    t.platform.download = async (options) => {
      options.onProgress(0, total)
      expect(t.ui.loadingText).toBe('已经下载：0 KB')
      // 1258291 / 1048576 is just under 1.2 and rounds to "1.2 MB"; below 1048576 bytes the text
      // counts in KB.
      options.onProgress(1258291, total)
      expect(t.ui.loadingText).toBe('已经下载：1.2 MB')
      return { ok: true, uri: 'file:///x.apk' }
    }
    await agree(t)
    t.ui.takeLoadings()
    expect(t.ui.loadingText).toBeUndefined()
  })

  it('alerts the failure with its JSON text and hides the overlay', async () => {
    standIn().faults.set('/img/apk/qimdo.apk', { status: 500 })
    const t = setup()
    await agree(t)
    t.ui.takeLoadings()
    const alert = t.ui.take('alert')
    expect(alert.text?.startsWith('下载失败！')).toBe(true)
    // What follows the prefix is the error as JSON. With no text at all, the empty string makes
    // JSON.parse throw, so the test cannot pass by accident.
    expect(JSON.parse(alert.text?.slice('下载失败！'.length) ?? '')).toMatchObject({ code: 'http', status: 500 })
    expect(t.ui.loadingText).toBeUndefined()
    expect(t.platform.events).toEqual([])
  })

  describe('when the download stalls', () => {
    beforeEach(() => {
      // Only the two functions the stall watch uses are faked, so the test can move its 60 seconds
      // by hand.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    })
    afterEach(() => {
      // Later tests wait in real time, and a setTimeout left faked would never fire for them.
      vi.useRealTimers()
    })

    /** A download that reports progress only when the test says so, and ends only when cancelled. */
    function stalling(t: ReturnType<typeof setup>) {
      // A holder object, because the options exist only once the download is called, after this
      // function has returned.
      const seen: { options?: DownloadOptions } = {}
      t.platform.download = (options) =>
        new Promise((resolve) => {
          seen.options = options
          // Without this listener the promise would never settle after a cancel, and
          // downloadPackage would wait for good.
          options.signal?.addEventListener('abort', () => resolve({ ok: false, error: { code: 'cancelled', detail: 'aborted' } }))
        })
      return seen
    }

    it('cancels it after 60 s without progress and says so, instead of only hiding the overlay', async () => {
      const t = setup()
      const seen = stalling(t)
      const done = agree(t)
      await vi.waitFor(() => expect(seen.options).toBeDefined())
      // Restarts the stall watch, so the limit counts from here; vi.waitFor itself moves a faked
      // clock forward while it polls.
      seen.options?.onProgress(300, 1000)
      vi.advanceTimersByTime(STALL_MS - 1)
      expect(seen.options?.signal?.aborted).toBe(false)
      expect(t.ui.loadingText).toBe('已经下载：30%')
      // The last millisecond fires the timer, which aborts, hides the overlay and shows the alert.
      // The abort then ends the download, and downloadPackage returns without a second alert
      // because the signal is aborted.
      vi.advanceTimersByTime(1)
      await done
      expect(seen.options?.signal?.aborted).toBe(true)
      expect(t.ui.loadingText).toBeUndefined()
      t.ui.takeLoadings()
      t.ui.take('alert', STALLED_TEXT).close()
      expect(t.platform.events).toEqual([])
    })

    it('waits again from every piece that arrives, also after the overlay went at 99 %', async () => {
      const t = setup()
      const seen = stalling(t)
      const done = agree(t)
      await vi.waitFor(() => expect(seen.options).toBeDefined())
      // Three waits of 59,999 ms add up to almost three times the limit, yet nothing is cancelled,
      // as each piece restarts the watch. The piece at 995 proves that the restart comes before
      // the `done` check: the overlay is gone, but the watch still runs.
      for (const loaded of [100, 500, 995]) {
        seen.options?.onProgress(loaded, 1000)
        vi.advanceTimersByTime(STALL_MS - 1)
      }
      expect(seen.options?.signal?.aborted).toBe(false)
      vi.advanceTimersByTime(1)
      await done
      expect(seen.options?.signal?.aborted).toBe(true)
      t.ui.takeLoadings()
      t.ui.take('alert', STALLED_TEXT).close()
    })
  })

  it('cancels a real download when asked, answering "cancelled"', async () => {
    // The delay keeps the request open, so the cancel below arrives before any reply.
    standIn().faults.set('/img/apk/qimdo.apk', { delayMs: 2000 })
    const cancel = new AbortController()
    const result = new TestPlatform().download({
      url: `${ENV.imgUrl}apk/qimdo.apk`,
      folder: 'TorvaDownload',
      fileName: 'torvaPemvo.apk',
      onProgress: () => undefined,
      signal: cancel.signal,
    })
    cancel.abort()
    // A cancel is an ordinary result with `ok: false`, not a rejection; downloadPackage has no
    // catch and relies on that.
    await expect(result).resolves.toMatchObject({ ok: false, error: { code: 'cancelled' } })
  })

  // The host name is compared whole and without its port, so localhost:8760 passes while
  // localhost.example.com does not. Plain http is taken for this machine only, and other protocols
  // are refused.
  it.each([
    ['https://img.example.com/apk/qimdo.apk', true],
    ['http://localhost:8760/img/apk/qimdo.apk', true],
    ['http://127.0.0.1:5000/img/apk/qimdo.apk', true],
    ['http://img.example.com/apk/qimdo.apk', false],
    ['http://localhost.example.com/apk/qimdo.apk', false],
    ['ftp://img.example.com/apk/qimdo.apk', false],
  ])('takes %s as safe: %s', (url, safe) => {
    expect(isSafeDownload(url)).toBe(safe)
  })
})

describe('showUpdateConfirm elsewhere', () => {
  it.each([
    ['an iPhone', IPHONE, true, '成功！'],
    ['an iPhone whose browser view fails', IPHONE, false, '失败！'],
    ['a phone that names neither', DESKTOP, true, '成功！'],
  ])('on %s opens the download page', async (_what, agent, opens, text) => {
    const t = setup(agent)
    // Decides whether openBrowser reports success; the page address and the steps stay the same
    // and only the alert text differs.
    t.platform.openBrowserResult = opens
    await agree(t)
    t.ui.take('loading', '已经下载：0%')
    t.ui.take('alert', text)
    expect(t.ui.loadingText).toBeUndefined()
    expect(t.platform.events).toEqual([`openBrowser ${ENV.imgUrl}down_app.html`])
  })

  it('does nothing after "取消"', async () => {
    const t = setup()
    const done = t.update.showUpdateConfirm('x')
    await vi.waitFor(() => t.ui.take('confirm', '版本升级').answer(false))
    await done
    expect(t.ui.entries).toEqual([])
    expect(t.platform.events).toEqual([])
  })
})

describe('the version request at start', () => {
  const layout: Component = { render: () => null }
  class Blank {}
  // A preloaded route with an empty layout and controller lets the shell start without a real
  // screen.
  const routes: RouteDef[] = [
    { name: 'tab.home', pattern: '/home', container: 'tab-home', layout: 't', ctrl: 'Blank', preloaded: { layout, Ctrl: Blank }, load: async () => ({ layout, Ctrl: Blank }) },
  ]

  it('offers the update the stand-in announces', async () => {
    standIn().world.setVersion('9.0.0', '<p>新版本</p>')
    try {
      const app = shellApp(routes)
      app.start()
      const confirm = await vi.waitFor(() => app.ui.take('confirm', '版本升级'))
      expect(confirm.text).toBe('<p>新版本</p>')
      confirm.answer(false)
    } finally {
      standIn().world.setVersion('1.0.0', '')
    }
  })

  it.each([
    ['a failed request', { status: 500 }],
    ['an empty list', { jsonArray: true }],
    ['a reply that is not JSON', { notJson: true }],
  ])('offers nothing after %s', async (_what, fault) => {
    // A good reply would offer 9.0.0, so the silence checked below can only come from the fault.
    standIn().world.setVersion('9.0.0', '<p>新版本</p>')
    standIn().faults.set('/erp/back.do?parameter=57', fault)
    try {
      const app = shellApp(routes)
      app.start()
      await app.settled()
      // Gives a late popup time to appear; checking at once could pass before the offer was made.
      await new Promise((resolve) => setTimeout(resolve, 50))
      expect(app.ui.entries).toEqual([])
    } finally {
      standIn().world.setVersion('1.0.0', '')
    }
  })
})
