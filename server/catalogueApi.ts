/** The main-API requests of the catalogue: categories, warehouses, goods, ERP prices, specials. */
import { fail, nothing, ok, pageOf, paging, textOf } from './values'
import type { Rec } from './values'
import type { ApiRoute } from './envelope'
import { WAREHOUSES } from './regions'

/** The value of a "field like ?" key: its pattern without the "%" around it. */
function likePattern(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined
  return v.replace(/^%+/, '').replace(/%+$/, '')
}

/**
 * The answer to a body that names its SKUs: exactly those, whatever the page. The specials
 * lists name the SKUs of one specials page and ask for that page number, so the named ids
 * already are the page; paging inside them would show nothing after the first page.
 * The server cannot know the length of the list the ids came from: a full page (as many
 * ids as `page_size`) may have a next one, anything less is the last.
 */
function namedPage<T>(found: readonly T[], named: readonly string[], body: Rec): { list: T[]; page_count: number } {
  const { size, page } = paging(body, 10)
  return { list: [...found], page_count: named.length === size ? page + 1 : page }
}

export const catalogueRoutes: Record<string, ApiRoute> = {
  'goods.do?m=get&obj=class': {
    auth: 'public',
    handle({ world, body }) {
      const parent = textOf(body.parent_row_id).trim()
      const tree = world.catalogue.tree
      if (parent === '') return ok({ list: tree })
      const node = tree.find((t) => t.row_id === parent)
      return node ? ok({ list: node.nodeChild.map((c) => ({ ...c, nodeChild: [] })) }) : nothing()
    },
  },

  'tb/category.do?m=get&date=list': {
    auth: 'public',
    handle({ world, body }) {
      const pattern = likePattern(body['tree_row_id like ?'])
      if (pattern === undefined) return fail(1, '缺少查询条件')
      const list = world.catalogue.subtree(pattern)
      return list.length > 0 ? ok({ data: list }) : nothing()
    },
  },

  'order/ordercang.do?m=get&date=list': {
    auth: 'public',
    handle({ body }) {
      const first = textOf(body.moren).trim()
      // The default warehouse first, the others in their own order.
      const names = [...WAREHOUSES].sort((a, b) => Number(b === first) - Number(a === first))
      return ok({ data: names.map((cang_name, i) => ({ cang_id: 101 + WAREHOUSES.indexOf(cang_name), cang_name, order: i + 1 })) })
    },
  },

  'goods.do?m=get&data=sku': {
    auth: 'public',
    handle({ world, body }) {
      const found = world.catalogue.query(body)
      // A search without hits is an empty first page (the list then says so), not a refusal.
      if (!found) return ok({ data: { list: [], page_count: 0, 属性: [] } })
      return ok({ data: { ...(found.named ? namedPage(found.all, found.named, body) : pageOf(found.all, body)), 属性: found.属性 } })
    },
  },

  // The goods with its models, for the product description: data {goods, brand, sku}.
  'goods.do?m=get&data=goodssku': {
    auth: 'public',
    handle({ world, body }) {
      const skus = world.catalogue.skusOfGoods(body.goods_id)
      const first = skus[0]
      if (!first) return nothing()
      return ok({
        data: {
          goods: { goods_id: first.goods_id, goods_name: first.goods_name, matname: first.matname, measure_unit: first.measure_unit, add_time: Math.min(...skus.map((s) => s.add_time)) },
          brand: { brand_id: 100 + (first.brand_name.codePointAt(0) ?? 0) % 900, brand_name: first.brand_name },
          sku: skus,
        },
      })
    },
  },

  'erp/erpprice.do?m=get&data=erpprice': {
    auth: 'login',
    handle({ world, body }) {
      const catalogue = world.catalogue
      let skuId = textOf(body.sku_id).trim()
      if (skuId === '') {
        // Without the SKU id the ERP finds the model by its material code and grade.
        const matcode = textOf(body.matcode).trim()
        const bySku = catalogue.skus.find((s) => s.side_sku_name.产品编号 === matcode && (textOf(body.cv6) === '' || s.cv6 === textOf(body.cv6)))
        skuId = bySku?.sku_id ?? ''
      }
      const rows = catalogue.prices(skuId)
      if (rows === 2) return fail(2, 'ERP 未维护该物料价格')
      if (rows === 3) return fail(3, 'ERP 价格未审核')
      if (rows === 6) return nothing('ERP 没有该物料的价格')
      const cls = textOf(body.cltfenlei).trim()
      const warehouse = textOf(body.dictvalue).trim()
      const chosen = rows.filter((r) => (cls === '' || r.cltfenlei === cls) && (warehouse === '' || r.dictvalue === warehouse))
      return ok({ data: pageOf(chosen, body, 100) })
    },
  },

  'goods/prefer.do?m=get&date=page&obj=map': {
    auth: 'login',
    handle({ world, body }) {
      const warehouse = textOf(body.dictvalue).trim()
      const rows = world.catalogue.specialsOf(warehouse || undefined)
      if (rows.length === 0) return nothing('本周没有特惠')
      // A body that asks for no page (the specials filter) gets the whole week's list.
      const paged = body.page_size !== undefined || body.page !== undefined
      return ok({ data: paged ? pageOf(rows, body) : { list: rows, page_count: 1 } })
    },
  },
}
