/**
 * The image host: the Android update package and the iPhone download page that the
 * update check opens.
 */
export interface HostedFile {
  type: string
  bytes: Buffer
}

let apk: Buffer | undefined

function updatePackage(): Buffer {
  // Not an installable package: a zip signature and some filler so a download shows progress.
  if (!apk) {
    apk = Buffer.alloc(256 * 1024)
    apk.write('PK\u0003\u0004', 0, 'latin1')
    for (let i = 4; i < apk.length; i++) apk[i] = (i * 31) & 0xff
  }
  return apk
}

const DOWNLOAD_PAGE = `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>下载 Kelvo</title></head>
<body style="font-family: sans-serif; text-align: center; padding: 40px 16px">
<h1>Kelvo</h1><p>请在 App Store 搜索并安装最新版本。</p>
</body></html>
`

export function imageHostFile(path: string): HostedFile | undefined {
  if (path === 'apk/qimdo.apk') return { type: 'application/vnd.android.package-archive', bytes: updatePackage() }
  if (path === 'down_app.html') return { type: 'text/html; charset=utf-8', bytes: Buffer.from(DOWNLOAD_PAGE, 'utf8') }
  return undefined
}
