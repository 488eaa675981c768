/**
 * Every reply reader of the app, and the display formats fed from replies, under generated
 * replies: random shapes, missing and extra fields, nulls, numbers as texts and texts as
 * numbers, huge lists. A reader never throws, and no text it or a format makes shows
 * "NaN", "undefined", "null" or "[object Object]".
 */
import fc from 'fast-check'
import { afterAll, describe, expect, it } from 'vitest'
import { writeFigure } from '../../tests/figures'
import * as account from '../account/accountRequests'
import { readUploadReply } from '../account/transfer'
import * as cart from '../address/addressRequests'
import { readAddresses } from '../address/address'
import * as catalogue from '../catalogue/catalogueRequests'
import * as orders from '../orders/ordersRequests'
import { nameParts, namePart, stepText, tabHeader, footerOf, readOrders, readHistory, type OrderRecord } from '../orders/orderState'
import * as core from '../core/coreRequests'
import { money, orderTime, phoneGroups } from '../core/formats'
import type { Rec } from '../core/read'
import { readCodeReply, readEnvelope } from '../core/request'
import { readLoginRecord } from '../core/user'

/** Field names the servers use, so that generated records often hit what a reader looks at. */
const FIELDS = [
  'code', 'data', 'list', 'page_count', 'messageTxt', 'message', 'user', 'ticket', 'user_id', 'user_name', 'usercode',
  'enterapply', 'is_validated', 'sku_id', 'goods_id', 'goods_name', 'brand_name', 'side_sku_name', '产品编号', '规格', '等级', '属性',
  'market_price', 'price', 'erpp', 'erpvip', 'picture', 'cang_name', 'dictvalue', 'region_id', 'region_name', 'parent_id',
  'address_id', 'isDefault', 'consignee', 'mobile', 'address', 'province', 'city', 'district', 'province_zh', 'city_zh',
  'district_zh', 'order_sn', 'order_amount', 'add_time', 'order_sku_list', 'order_status', 'order_easy_id', 'sku_name',
  'upInfo', 'beginName', 'upFile', 'endName', 'versionnumber', 'strtemplate', 'balance', 'company_name', 'areaname',
  'contact_name', 'telephone', 'row_id', 'title', 'text', 'cv6', 'companyid', 'cltfenlei', 'sku', 'goods', 'attribute_name',
  'attribute_value', 'goods_number', 'measure_unit', 'matname', 'SubmitDate', 'OrderState',
]

/** Texts that never spell one of the words the checks look for. */
const text = fc.oneof(
  fc.string({ maxLength: 8 }).filter((s) => !/nan|undefined|null|object/i.test(s)),
  fc.constantFrom('', ' ', '0', '6', '8', '12.50', '-3', '1e400', '1,200', '佛山仓', '<b>x</b>', '2016-03-05'),
)
/**
 * NaN is left out of the input so that a NaN in a result was made by the reader itself. Infinities
 * stay in, since `fc.double` produces them by default, and 1e21 is the size from which JavaScript
 * writes a number in exponent form.
 */
const numberish = fc.oneof(fc.integer(), fc.double({ noNaN: true }), fc.constantFrom(0, 6, 8, 2, 3, -1, 1e21, Number.MAX_SAFE_INTEGER))

/**
 * The three arbitraries refer to each other, so replies nest; `depthSize: 'small'` keeps that
 * recursion shallow, and `withCrossShrink` lets a failing nested value shrink to a plain text, the
 * first choice. Only `value` is taken out, which is why the cast names it alone.
 */
const { value } = fc.letrec<{ value: unknown; record: Rec; list: unknown[] }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    text,
    numberish,
    fc.boolean(),
    fc.constant(null),
    tie('record'),
    tie('list'),
  ),
  record: fc.dictionary(fc.oneof(fc.constantFrom(...FIELDS), fc.string({ maxLength: 4 })), tie('value'), { maxKeys: 12 }),
  list: fc.oneof(
    { weight: 5, arbitrary: fc.array(tie('value'), { maxLength: 6 }) },
    // A huge list of one record, as a server might send a whole table.
    { weight: 1, arbitrary: fc.tuple(tie('record'), fc.integer({ min: 2000, max: 5000 })).map(([r, n]) => Array.from({ length: n }, () => r)) },
  ),
})) as unknown as { value: fc.Arbitrary<unknown> }

/** A reply record: an envelope with often-present fields, any of them of any kind. */
const reply: fc.Arbitrary<Rec> = fc
  .record(
    { code: value, data: value, list: value, messageTxt: value, message: value, user: value, ticket: value, upInfo: value },
    { requiredKeys: [] },
  )
  .chain((base) => fc.dictionary(fc.constantFrom(...FIELDS), value, { maxKeys: 6 }).map((extra) => ({ ...extra, ...base })))
/**
 * Holds no records or lists, so the upload record built from it stays flat. An infinity among the
 * numbers becomes null once `JSON.stringify` has written it.
 */
const leaf = fc.oneof(text, numberish, fc.boolean(), fc.constant(null))
/** The upload reply comes as text: JSON of any kind, cut JSON, or an upload record with odd fields. */
const uploadText: fc.Arbitrary<string> = fc.oneof(
  text,
  fc.constant('{"code":'),
  fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)),
  fc
    .record({ code: leaf, upInfo: fc.oneof(leaf, fc.array(fc.oneof(leaf, fc.dictionary(fc.constantFrom('beginName', 'upFile', 'endName', 'x'), leaf)), { maxLength: 3 })) }, { requiredKeys: [] })
    .map((r) => JSON.stringify(r)),
)
/**
 * For readers that take a bare list instead of an envelope. The items need not be records: a row
 * may also be a number, a text, null or another list.
 */
const rows: fc.Arbitrary<unknown[]> = fc.array(fc.oneof(value, reply), { maxLength: 8 })

/** Fields whose NaN stands for "the reply carries none", never shown. */
const NAN_ALLOWED = new Set(['code', 'page_count'])
/**
 * Case-sensitive and without word boundaries, so "￥NaN" is caught as well. The `text` arbitrary
 * filters the same words in any case; otherwise a reader that merely passes a server text on would
 * fail here.
 */
const BAD_WORDS = /NaN|undefined|null|\[object Object\]/

/** What in a read reply a layout could show wrongly: a text with a bad word, a NaN. */
function badValues(result: unknown): string[] {
  // `walk` goes through the result depth first and collects findings instead of stopping at the
  // first. For { code: NaN, rows: [{ price: NaN }] } it gives ["reply.rows.0.price is NaN"]: the
  // code is exempt, the price is not. A null or undefined value in itself is no finding, only a
  // text that spells it.
  const bad: string[] = []
  // Objects already visited are skipped. That ends cycles, and a huge list made of one repeated
  // record costs a single descent into that record.
  const seen = new Set<unknown>()
  const walk = (v: unknown, path: string, key: string): void => {
    if (typeof v === 'string') {
      if (BAD_WORDS.test(v)) bad.push(`${path} = ${JSON.stringify(v)}`)
    } else if (typeof v === 'number') {
      // The exemption looks at the nearest key alone. Inside a list the key is the index, so a NaN
      // at `code.0` is still reported.
      if (Number.isNaN(v) && !NAN_ALLOWED.has(key)) bad.push(`${path} is NaN`)
    } else if (v && typeof v === 'object' && !seen.has(v)) {
      seen.add(v)
      // Only the first 50 items of a list are walked, which keeps the thousands of rows in a huge
      // list affordable; a bad value further down goes unnoticed. Records are walked in full.
      const entries = Array.isArray(v) ? v.slice(0, 50).map((x, i) => [String(i), x] as const) : Object.entries(v)
      for (const [k, x] of entries) walk(x, `${path}.${k}`, k)
    }
  }
  // The starting key is empty, so a result that is itself NaN is never exempt.
  walk(result, 'reply', '')
  return bad
}

/**
 * The parameter is `never` so that readers with different input types fit one table. The price is
 * that the compiler does not check whether a row's arbitrary suits its reader; the row has to pair
 * them correctly.
 */
type Reader = [name: string, read: (input: never) => unknown, input: fc.Arbitrary<unknown>]

/**
 * The `read` functions are listed detached from their request objects and later called without a
 * receiver, so a reader added here must not depend on `this`. Readers of an envelope get `reply`,
 * readers of a list get `rows`, and the upload reader gets text.
 */
const READERS: Reader[] = [
  ['reply envelope', readEnvelope, reply],
  ['code reply', readCodeReply, reply],
  ['login', account.loginRequest.read, reply],
  ['login record', readLoginRecord, fc.oneof(value, reply)],
  ['password change', account.passwordUpdateRequest.read, reply],
  ['ledger (balance)', account.ledgerRequest.read, rows],
  ['registration', account.registerRequest.read, reply],
  ['upload', readUploadReply, uploadText],
  ['address list', cart.addressListRequest.read, reply],
  ['one address', cart.oneAddressRequest.read, reply],
  ['address rows', readAddresses, fc.oneof(value, rows)],
  ['address update', cart.addressUpdateRequest.read, reply],
  ['address add', cart.addAddressRequest.read, reply],
  ['goods SKU', catalogue.goodsSkuRequest.read, reply],
  ['ERP price', catalogue.erpPriceRequest.read, reply],
  ['goods with SKUs', catalogue.goodsWithSkusRequest.read, reply],
  ['specials', catalogue.specialsRequest.read, reply],
  ['warehouses', catalogue.warehousesRequest.read, reply],
  ['category tree', catalogue.categoryTreeRequest.read, reply],
  ['category subtree', catalogue.categorySubtreeRequest.read, reply],
  ['home data', catalogue.homeDataRequest.read, reply],
  ['region', core.regionByIdRequest.read, reply],
  ['join application', core.joinApplicationRequest.read, reply],
  ['version', core.versionRequest.read, rows],
  ['order page', orders.orderPageRequest.read, reply],
  ['order states', orders.orderStateRequest.read, reply],
  ['quick order records', orders.quickRecordsRequest.read, reply],
  ['order add', orders.orderAddRequest.read, reply],
  ['quick order add', orders.quickAddRequest.read, reply],
  ['order rows', readOrders, fc.oneof(value, rows)],
  ['order history', readHistory, fc.oneof(value, rows)],
]

/**
 * Used both for the property runs and in the figure's wording, so the two agree.
 */
const RUNS = 150
/**
 * Both counters are shared by the two describe blocks below and changed only through `check`.
 */
let tried = 0
let failed = 0

// Registered outside the describe blocks, so it runs after both. With 31 readers and 7 formats and
// one failing case, the figure begins "37 / 38". Cases skipped by a test filter are not counted as
// tried.
afterAll(() => {
  writeFigure('generated replies', `${tried - failed} / ${tried} readers and formats passed ${RUNS} generated replies each`)
})

/**
 * Counts whole cases, not generated replies: one call covers all runs of one property. The attempt
 * is counted before the run, so a case that throws is still in the total.
 */
function check(run: () => void): void {
  tried += 1
  try {
    run()
  } catch (error) {
    failed += 1
    // Without the rethrow a failed property would only lower the figure and the test itself would
    // pass.
    throw error
  }
}

describe('reply readers under generated replies', () => {
  it.each(READERS)('%s: never throws, shows no NaN, undefined, null or [object Object]', (_name, read, input) => {
    check(() =>
      fc.assert(
        fc.property(input, (generated) => {
          // One assertion covers both promises: a reader that throws fails the property, and a bad
          // value shows up with its path in the comparison. fast-check then shrinks the reply to a
          // smaller one that still fails.
          expect(badValues(read(generated as never))).toEqual([])
        }),
        { numRuns: RUNS },
      ),
    )
  })
})

describe('display formats under generated values', () => {
  // The cast changes the type only. The fields an order is expected to have may be missing or of
  // any kind, which is what the header and footer have to withstand.
  const order = reply.map((r) => r as unknown as OrderRecord)
  // Most formats take any value at all; the telephone format is given texts only. The name parts
  // row joins the split parts with the pieces picked by 2, 4, 5 and 6, so one walk checks both
  // functions.
  const formats: [string, fc.Arbitrary<unknown>, (v: unknown) => unknown][] = [
    ['money', value, money],
    ['order time', value, orderTime],
    ['telephone groups', text, (v) => phoneGroups(v as string)],
    ['name parts', value, (v) => nameParts(v).concat([2, 4, 5, 6].map((k) => namePart({ n: nameParts(v) }, k as 2)))],
    ['order state step', value, (v) => stepText(v, '0757-82233668')],
    ['order tab header', order, (v) => tabHeader(v as OrderRecord)],
    ['order footer', order, (v) => footerOf(v as OrderRecord)],
  ]
  it.each(formats)('%s', (_name, input, format) => {
    check(() =>
      fc.assert(
        fc.property(input, (generated) => {
          // A format usually returns a bare text, which `badValues` tests directly at the root and
          // reports under the path "reply".
          expect(badValues(format(generated))).toEqual([])
        }),
        { numRuns: RUNS },
      ),
    )
  })
})
