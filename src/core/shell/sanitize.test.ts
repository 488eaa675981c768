// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

// Needs the jsdom document: without a DOM sanitizeHtml escapes all markup, and the rows that
// expect kept tags would fail.
describe('sanitizeHtml', () => {
  // A dropped script takes its text with it, while a dropped link leaves its text behind.
  it.each([
    ['keeps formatting', '<p>修复<b>登录</b><br>问题</p>', '<p>修复<b>登录</b><br>问题</p>'],
    ['drops scripts', '<p>新版本</p><script>alert(1)</script>', '<p>新版本</p>'],
    ['drops images with their handlers', '<img src=x onerror="alert(1)">升级', '升级'],
    ['keeps the text of links but not the links', '<a href="javascript:alert(1)">下载</a>', '下载'],
    ['drops attributes, styles and handlers on kept tags', '<p style="color:red" onclick="x()">说明</p>', '<p>说明</p>'],
    ['leaves plain text as it is', '1. 修复登录', '1. 修复登录'],
  ])('%s', (_what, html, shown) => {
    expect(sanitizeHtml(html)).toBe(shown)
  })
})
