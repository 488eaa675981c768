/*
 * Pins down, with worked examples, how goods words and a size text become a look. The tables feed
 * lookOf a name, a material and a size and compare the whole result, so a change to the words,
 * order or fallback tones of its rules shows up as a failing row. proportionOf is also called
 * directly, for the sizes it must refuse.
 */
import { describe, expect, it } from 'vitest'
import { lookOf, proportionOf } from './pictureLook'

describe('the look of a goods picture', () => {
  // Several rows hold only because of rule order. 爵士白 with 全抛釉 fits both the white and the marble
  // rule, and white comes first; 鱼肚白岩板 also contains 白, but fishbelly is tried before it; 灰岩 on 岩板
  // stops at concrete before marble is reached.
  it.each([
    // series / goods name, material name, size → surface, tone, proportion
    ['超白砖', '抛光砖', '800×800', 'white', 'white', 800, 800],
    ['雪花白', '抛光砖', '600×600', 'white', 'white', 600, 600],
    ['爵士白', '全抛釉', '600×1200', 'white', 'white', 600, 1200],
    ['鱼肚白岩板', '岩板', '1200×2400', 'fishbelly', 'white', 1200, 2400],
    ['鱼肚白', '全抛釉', '800×800', 'fishbelly', 'white', 800, 800],
    ['黑金岩板', '岩板', '900×1800', 'blackgold', 'dark', 900, 1800],
    ['劳伦黑金Ⅱ', '大理石瓷砖', '750×1500', 'blackgold', 'dark', 750, 1500],
    ['北欧原木', '木纹砖', '150×800', 'wood', 'natural', 150, 800],
    ['橡木纹', '木纹砖', '200×1200', 'wood', 'oak', 200, 1200],
    ['胡桃木', '木纹砖', '200×1000', 'wood', 'walnut', 200, 1000],
    ['柚木Pro', '木纹砖', '100×600', 'wood', 'teak', 100, 600],
    ['实木浴室柜', '浴室柜', '800×480', 'wood', 'oak', 800, 480],
    ['托斯卡纳', '仿古砖', '600×600', 'antique', 'sand', 600, 600],
    ['古堡石', '仿古砖', '400×800', 'antique', 'grey', 400, 800],
    ['做旧红砖', '仿古砖', '300×300', 'antique', 'red', 300, 300],
    ['芝麻灰', '地铺石', '600×600', 'granite', 'grey', 600, 600],
    ['黄锈石', '地铺石', '300×600', 'granite', 'rust', 300, 600],
    ['灰岩', '岩板', '800×2600', 'concrete', 'grey', 800, 2600],
    ['聚晶微粉', '抛光砖', '800×800', 'terrazzo', 'light', 800, 800],
    ['玻璃马赛克', '马赛克', '300×300', 'mosaic', 'glass', 300, 300],
    ['石材马赛克', '马赛克', '300×300', 'mosaic', 'stone', 300, 300],
    ['莎安娜米黄', '全抛釉', '800×800', 'marble', 'beige', 800, 800],
    ['帝皇金', '全抛釉', '750×1500', 'marble', 'gold', 750, 1500],
    ['潘多拉', '大理石瓷砖', '900×1800', 'marble', 'grey', 900, 1800],
    ['欧式腰线', '花片', '300×300', 'decor', 'beige', 300, 300],
    ['劈开砖', '外墙砖', '60×240', 'brick', 'red', 60, 240],
    ['哑光灰', '釉面砖', '300×600', 'glaze', 'grey', 300, 600],
    ['厨卫内墙', '釉面砖', '250×400', 'glaze', 'white', 250, 400],
  ])('%s %s %s: %s (%s), %i : %i', (series, matname, size, surface, tone, width, height) => {
    expect(lookOf([series, matname], size)).toEqual({ surface, tone, width, height })
  })

  it('shows a fitting whole, and a goods of unknown words as a plain glazed tile', () => {
    expect(lookOf(['一体智能马桶', '智能马桶'], '680×400×480')).toEqual({ surface: 'fitting', tone: 'white', width: 1, height: 1 })
    // No rule matches these words, so surface and tone are the defaults, while the size is still
    // read.
    expect(lookOf(['新品', '瓷砖'], '600×600')).toEqual({ surface: 'glaze', tone: 'white', width: 600, height: 600 })
  })

  // An empty text splits into one part and fails the count of two, as 大号 does; 0×600 has two parts
  // but fails the check for positive numbers.
  it.each([
    ['100×600', { width: 100, height: 600 }],
    ['300x300', { width: 300, height: 300 }],
    ['680×400×480', undefined],
    ['', undefined],
    ['0×600', undefined],
    ['大号', undefined],
  ])('reads the size %j', (size, proportion) => {
    expect(proportionOf(size)).toEqual(proportion)
  })
})
