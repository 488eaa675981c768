/*
 * Feeds raw replies straight to the catalogue's reader functions, without any request, and checks
 * the shape that comes out. The malformed entries mixed into the lists show the common rule: what
 * is no record is dropped, while the usable rows beside it survive. One body builder is checked
 * here as well.
 */
import { describe, expect, it } from 'vitest'
import {
  erpPriceBody,
  readCategorySubtreeReply,
  readCategoryTreeReply,
  readErpPriceReply,
  readGoodsSkuReply,
  readSpecialsReply,
  readWarehouseReply,
} from './catalogueRequests'

describe('readGoodsSkuReply', () => {
  it('keeps the values in their form and reads the attribute entries', () => {
    const reply = readGoodsSkuReply({
      code: 0,
      data: {
        list: [{ sku_id: '11', goods_id: 2, market_price: '36.50' }, null, [1], { goods_id: 3 }],
        page_count: '3',
        属性: [{ attribute_name: '规格', attribute_value: '600*600' }, { attribute_name: '形状' }, 'x'],
      },
    })
    // Of four entries one stays: null, the array and the record without a sku_id go. The ids and
    // the price keep their type, so '11' stays text and 2 a number.
    expect(reply.list).toEqual([{ sku_id: '11', goods_id: 2, market_price: '36.50' }])
    expect(reply.page_count).toBe(3)
    // An attribute without a value stays with an empty text, but the bare 'x' is dropped.
    expect(reply.attributes).toEqual([
      { attribute_name: '规格', attribute_value: '600*600' },
      { attribute_name: '形状', attribute_value: '' },
    ])
  })

  it.each([
    ['no data', { code: 0 }],
    ['data null', { code: 0, data: null }],
    ['data a list', { code: 0, data: [] }],
    ['list not a list', { code: 0, data: { list: {}, page_count: null, 属性: 'no' } }],
  ])('reads a reply with %s as an empty page without a page count', (_case, raw) => {
    const reply = readGoodsSkuReply(raw)
    expect(reply).toMatchObject({ code: 0, list: [], attributes: [] })
    // NaN marks an unknown page count, also for null, which a plain Number() would turn into 0.
    expect(reply.page_count).toBeNaN()
  })
})

describe('readErpPriceReply and erpPriceBody', () => {
  it('drops rows that are not records and keeps the code of a refusal', () => {
    expect(readErpPriceReply({ code: 0, data: { list: [{ price: 9 }, 'x', null] } }).rows).toEqual([{ price: 9 }])
    expect(readErpPriceReply({ code: '2', messageTxt: '无价格' })).toEqual({ code: 2, rows: [] })
  })

  it('puts the body fields in the order the ERP expects', () => {
    const body = erpPriceBody({ sku_id: 7, cv6: 'A1', side_sku_name: { 产品编号: 'HY8801' } }, 200)
    // Compared as entries because toEqual on objects ignores the order of keys, and the order is
    // what matters here.
    expect(Object.entries(body)).toEqual([
      ['cv6', 'A1'],
      ['matcode', 'HY8801'],
      ['sku_id', 7],
      ['page_size', 200],
      ['page', 1],
    ])
    expect(erpPriceBody({ sku_id: 7, side_sku_name: null }, 100).matcode).toBeUndefined()
  })
})

describe('the list readers', () => {
  it('reads specials rows and warehouses, dropping unusable rows', () => {
    expect(readSpecialsReply({ code: 0, data: { list: [{ sku_id: 1, dictvalue: '广州仓' }, 3], page_count: 2 } })).toEqual({
      code: 0,
      rows: [{ sku_id: 1, dictvalue: '广州仓' }],
      page_count: 2,
    })
    // A null name becomes an empty text and its row stays; only the entry that is no record goes.
    expect(readWarehouseReply({ code: 0, data: [{ cang_name: '佛山仓' }, { cang_name: null }, 'x'] }).warehouses).toEqual([
      { cang_name: '佛山仓' },
      { cang_name: '' },
    ])
    expect(readWarehouseReply({ code: 0 }).warehouses).toEqual([])
  })

  it('reads the tree from the top-level list and the subtree from data', () => {
    const tree = readCategoryTreeReply({
      code: 0,
      list: [{ category_name: '瓷砖', category_id: 1, row_id: '10', category_img: '/pLoad/c/10_s.jpg', nodeChild: [{ category_name: '木纹砖', category_id: '2', row_id: 11, category_img: 7 }, null] }],
      data: [{ category_name: 'not here' }],
    })
    // Ids keep their form, the picture 7 becomes the text '7', the null child is dropped, and a
    // child without nodeChild gets an empty array.
    expect(tree.categories).toEqual([
      {
        category_name: '瓷砖', category_id: 1, row_id: '10', category_img: '/pLoad/c/10_s.jpg',
        nodeChild: [{ category_name: '木纹砖', category_id: '2', row_id: 11, category_img: '7', nodeChild: [] }],
      },
    ])
    // The reverse of the tree: a top-level list is ignored here and only data counts.
    expect(readCategorySubtreeReply({ code: 0, list: [{ category_id: 1 }] }).categories).toEqual([])
    expect(readCategorySubtreeReply({ code: 0, data: [{ category_id: 5 }] }).categories).toEqual([
      { category_name: '', category_id: 5, row_id: '', category_img: '', nodeChild: [] },
    ])
  })
})
