/*
 * Pins down how route patterns and addresses translate into each other. A pattern is compiled
 * once, and the compiled form serves both matchPattern, which reads the parameters out of an
 * address, and buildAddress, which writes them into one. A match gives a record holding every
 * parameter of the pattern, with empty text for those that got nothing; a mismatch gives
 * undefined. The tables hold the edge cases, and the last test joins both directions.
 */
import { describe, expect, it } from 'vitest'
import { buildAddress, compilePattern, matchPattern } from './address'

/**
 * Six parameters with no separator between them. Nothing tells where one ends, so the first takes
 * all the text and the other five stay empty.
 */
const PICK = '/moveinto:provinceId:provinceName:cityId:cityName:districtId:districtName'

describe('matchPattern', () => {
  // Surplus "&" parts go to the first parameter: "5&6&佛山仓&A&B" has five parts for four names, so
  // sku_id becomes "5&6" and the rest get one part each. Parts may be empty, as in "&12" or a lone
  // "&". Percent escapes are decoded, but "50%off" is no valid escape and stays as written instead
  // of failing.
  it.each([
    ['/home', '/tab/home', {}],
    ['/home', '#/tab/home', {}],
    ['/souSuo/:searchData', '/tab/souSuo/瓷砖', { searchData: '瓷砖' }],
    ['/goodslist/:searchValue&:row_id', '/tab/goodslist/木纹砖&12', { searchValue: '木纹砖', row_id: '12' }],
    ['/goodslist/:searchValue&:row_id', '/tab/goodslist/a&b&c', { searchValue: 'a&b', row_id: 'c' }],
    ['/goodslist/:searchValue&:row_id', '/tab/goodslist/&12', { searchValue: '', row_id: '12' }],
    ['/goodslist/:searchValue&:row_id', '/tab/goodslist/&', { searchValue: '', row_id: '' }],
    [
      '/dv/:selectOneCang&:selectOneSj&:selectOneGg&:minPrice&:maxPrice',
      '/tab/dv/佛山仓&&600×600&10&',
      { selectOneCang: '佛山仓', selectOneSj: '', selectOneGg: '600×600', minPrice: '10', maxPrice: '' },
    ],
    [
      '/goodsinfo/:sku_id&:goods_id&:dictvalue&:matname',
      '/tab/goodsinfo/5&6&佛山仓&A&B',
      { sku_id: '5&6', goods_id: '佛山仓', dictvalue: 'A', matname: 'B' },
    ],
    ['/initial/:order_sn/:order_easy_id', '/tab/initial/SN1/77', { order_sn: 'SN1', order_easy_id: '77' }],
    ['/initial/:order_sn/:order_easy_id', '/tab/initial//77', { order_sn: '', order_easy_id: '77' }],
    [
      PICK,
      '/tab/moveinto440000广东省',
      { provinceId: '440000广东省', provinceName: '', cityId: '', cityName: '', districtId: '', districtName: '' },
    ],
    [PICK, '/tab/moveinto', { provinceId: '', provinceName: '', cityId: '', cityName: '', districtId: '', districtName: '' }],
    [
      '/addRess/:address_id:provinceId:provinceName:cityId:cityName:districtId:districtName',
      '/tab/addRess/31',
      { address_id: '31', provinceId: '', provinceName: '', cityId: '', cityName: '', districtId: '', districtName: '' },
    ],
    ['/souSuo/:searchData', '/tab/souSuo/%E7%93%B7%E7%A0%96', { searchData: '瓷砖' }],
    ['/souSuo/:searchData', '/tab/souSuo/50%off', { searchData: '50%off' }],
  ])('matches %s against %s', (pattern, address, params) => {
    expect(matchPattern(compilePattern(pattern), address)).toEqual(params)
  })

  // An empty parameter is fine in the middle of an address, as "/initial//77" shows above, but not
  // where it would leave a "/" at the end. Missing "&" parts are not filled up either, unlike
  // surplus ones.
  it.each([
    ['/home', '/tab/Home', 'a capital where the pattern has a small letter'],
    ['/souSuo/:searchData', '/tab/sousuo/x', 'a small letter where the pattern has a capital'],
    ['/home', '/tab/home/', 'a "/" at the end'],
    ['/order/:user_id', '/tab/order/', 'a "/" at the end, even with an empty parameter'],
    ['/goodslist/:searchValue&:row_id', '/tab/goodslist/木纹砖', 'too few "&" parts'],
    ['/dv/:selectOneCang&:selectOneSj&:selectOneGg&:minPrice&:maxPrice', '/tab/dv/a&b&c&d', 'four parts for five'],
    ['/goodslist/:searchValue&:row_id', '/tab/goodslist/a/b&c', 'a "/" inside a parameter'],
    ['/home', '/home', 'no "/tab" in front'],
    ['/home', '/tab/homepage', 'more text after the pattern'],
    ['/home', '', 'the empty address'],
  ])('does not match %s against %s (%s)', (pattern, address) => {
    // A pattern without parameters matches with an empty record, so a caller can tell a match from
    // a mismatch by undefined alone.
    expect(matchPattern(compilePattern(pattern), address)).toBeUndefined()
  })
})

describe('buildAddress', () => {
  // The result starts with "/tab" and has no "#", and values go in without percent escapes. Empty
  // parameters leave their "&" standing, so the number of parts still fits the pattern when the
  // address is read back.
  it.each([
    ['/home', {}, '/tab/home'],
    ['/goodslist/:searchValue&:row_id', { searchValue: '木纹砖', row_id: '12' }, '/tab/goodslist/木纹砖&12'],
    ['/goodslist/:searchValue&:row_id', { searchValue: '', row_id: '12' }, '/tab/goodslist/&12'],
    ['/initial/:order_sn/:order_easy_id', { order_sn: 'SN1', order_easy_id: '7' }, '/tab/initial/SN1/7'],
    [PICK, { provinceId: '44', provinceName: '', cityId: '', cityName: '', districtId: '', districtName: '' }, '/tab/moveinto44'],
  ])('writes %s with %j as %s', (pattern, params, address) => {
    expect(buildAddress(compilePattern(pattern), params)).toBe(address)
  })

  // The limit in the title matters: "a&b&c" reads back as "a&b" and "c", even if it was meant as
  // "a" and "b&c". Here the empty selectOneGg gives "佛山仓&釉面&&1&99", still five parts for five
  // names.
  it('gives back what the address held, for values without "/" or extra "&"', () => {
    const compiled = compilePattern('/dv/:selectOneCang&:selectOneSj&:selectOneGg&:minPrice&:maxPrice')
    const params = { selectOneCang: '佛山仓', selectOneSj: '釉面', selectOneGg: '', minPrice: '1', maxPrice: '99' }
    expect(matchPattern(compiled, buildAddress(compiled, params))).toEqual(params)
  })
})
