import { reactive } from 'vue'
import { KEY_GG, KEY_SJ } from '../core/keys'
import { toNumber } from '../core/formats'
import { asList, textOf, type Amount, type Rec } from '../core/read'
import { latest } from '../core/screenKit'
import type { AppContext, RouteInfo, RouteName, ScreenCtrl } from '../core/shell/types'
import { isPresent } from '../core/storage'
import { WAREHOUSES_BODY, goodsSkuRequest, warehousesRequest, type AttributeEntry, type GoodsSkuReply, type WarehouseRecord } from './catalogueRequests'
import { LOADING_MAX_MS, LOADING_TEXT } from './goodsListScreen'

/** The text `selectClear` takes from the button "清 除 选 项". */
export const CLEAR_ALL = '清除'
export const NO_CHOICE_TITLE = '请选择筛选项！'
/** Screen texts with ideographic spaces (U+3000). */
export const FILTER_TITLE = '筛　选'
export const PRICE_OK_TEXT = '确　定'

export type Section = 'cang' | 'price' | 'shape' | 'size'
export type Attribute = '形状' | '规格'

export interface PriceRange {
  /** As entered: the number fields give texts, and the bounds travel on as they were typed. */
  minPrice: Amount
  maxPrice: Amount
}

/** One of the two attribute sections: its label, its choice and the values it offers. */
export interface AttributeSection {
  section: Extract<Section, 'shape' | 'size'>
  label: string
  chosen: string
  values: string[]
  choose(value: string): void
}

export interface FilterState {
  /** The warehouse records of the warehouse list. */
  ordercang: WarehouseRecord[]
  /** The offered size values ("规格"). */
  Gg: string[]
  /** The offered shape values ("形状"). */
  Sj: string[]
  selectOneCang: string
  selectOneSj: string
  selectOneGg: string
  priceR: PriceRange
  /** Which of the four sections is open; all closed at first. */
  open: Record<Section, boolean>
  /** The chosen warehouse offers its options only after a login: the login link shows in their place. */
  loginNeeded: boolean
}

/** The values of the attribute entries of one name, in reply order with repeats kept. */
export function attributeValues(entries: readonly AttributeEntry[], name: Attribute): string[] {
  return entries.filter((a) => a.attribute_name === name).map((a) => a.attribute_value)
}

/**
 * The body of an option request: the screen's id list, the warehouse and at most the one
 * attribute the operation names, left out while its choice is empty.
 */
export function optionBody(ids: Rec, cangKu: string, attribute?: readonly [Attribute, string]): Rec {
  const body: Rec = { ...ids, dictvalue: cangKu }
  if (attribute && attribute[1] !== '') body[attribute[0]] = attribute[1]
  return body
}

/** Both bounds entered as numbers of at least 0, the lower not above the upper. */
export function priceRangeValid(range: PriceRange): boolean {
  const min = textOf(range.minPrice).trim() === '' ? undefined : toNumber(range.minPrice)
  const max = textOf(range.maxPrice).trim() === '' ? undefined : toNumber(range.maxPrice)
  return min !== undefined && max !== undefined && min >= 0 && max >= 0 && min <= max
}

/**
 * The values as the screen offers them: the lists keep the replies' repeats (one entry per
 * goods), but a value shown twice would be the same choice twice.
 */
export function distinct(values: readonly string[]): string[] {
  return [...new Set(values.filter((v) => v !== ''))]
}

/** A stored list of texts (the offered values); anything else is the empty list. */
function storedTexts(value: unknown): string[] {
  return asList(value).map((v) => textOf(v))
}

/**
 * A filter screen: narrows a list by warehouse, price range, shape and size and
 * opens the filtered list. The two filter screens differ in the ids their option requests
 * name, in what choosing a warehouse asks for, and in the list they open.
 */
export abstract class FilterScreen implements ScreenCtrl {
  /** Own header with the confirm button. */
  readonly navBar = false as const

  readonly state: FilterState = reactive<FilterState>({
    ordercang: [],
    Gg: [],
    Sj: [],
    selectOneCang: '',
    selectOneSj: '',
    selectOneGg: '',
    priceR: { minPrice: '', maxPrice: '' },
    open: { cang: false, price: false, shape: false, size: false },
    loginNeeded: false,
  }) as FilterState

  /**
   * Raised by every change of the choices: an option reply for choices that have changed
   * since it was asked for would offer values that no longer fit them.
   */
  private readonly options = latest()

  constructor(
    protected readonly app: AppContext,
    protected readonly route: RouteInfo,
  ) {}

  /** The ids the option requests are restricted to ({category_id} or {sku_id}), from the store. */
  protected abstract idList(): Rec
  /**
   * What choosing a warehouse asks for; the overlay shows when something is sent.
   * `fits` answers whether the choices are still those of this choice when a reply comes.
   */
  protected abstract warehouseChosen(name: string, fits: () => boolean): void
  /** The route of the filtered list. */
  protected abstract readonly resultRoute: RouteName

  created(): void {
    warehousesRequest.send(this.app, { ...WAREHOUSES_BODY }, (reply) => {
      this.state.ordercang = reply.warehouses
    }, 'ignore')
    this.takeStoredOptions()
    this.state.priceR = { minPrice: '', maxPrice: '' }
  }

  /** Opened from a list's filter button (GoYN set) it starts empty; back from a result list it keeps the choices. */
  enter(): void {
    const { values } = this.app
    if (!values.GoYN) return
    values.GoYN = false
    this.takeStoredOptions()
    this.emptyChoices()
    this.state.priceR = { minPrice: '', maxPrice: '' }
  }

  /** The warehouse of the option requests: the chosen one, or the list's while none is chosen. */
  cangKu(): string {
    return this.state.selectOneCang || textOf(this.route.params.dictvalue)
  }

  /** The shapes offered on screen: each value once, in the order first given. */
  shapes(): string[] {
    return distinct(this.state.Sj)
  }

  /** The sizes offered on screen: each value once, in the order first given. */
  sizes(): string[] {
    return distinct(this.state.Gg)
  }

  /** The shape and size sections, as the layout draws them one after the other. */
  attributeSections(): AttributeSection[] {
    const s = this.state
    return [
      { section: 'shape', label: '形状', chosen: s.selectOneSj, values: this.shapes(), choose: (v) => this.selectSj(v) },
      { section: 'size', label: '规 格', chosen: s.selectOneGg, values: this.sizes(), choose: (v) => this.selectGg(v) },
    ]
  }

  toggle(section: Section): void {
    this.state.open[section] = !this.state.open[section]
  }

  selectCang(name: string): void {
    this.state.open.cang = false
    this.state.selectOneCang = name
    const ask = this.options.next()
    this.warehouseChosen(name, () => ask.current)
  }

  selectSj(value: string): void {
    this.state.open.shape = false
    this.state.selectOneSj = value
    this.askOptions(['形状', value])
  }

  selectGg(value: string): void {
    this.state.open.size = false
    this.state.selectOneGg = value
    this.askOptions(['规格', value])
  }

  /** The price section's confirm button: the fields already wrote the range. */
  priceDone(): void {
    this.state.open.price = false
  }

  canSetPrice(): boolean {
    return priceRangeValid(this.state.priceR)
  }

  /**
   * Clears by the value tapped: the warehouse chip or "清除" empties all three choices
   * (the price range stays); the shape or size chip empties that one and asks
   * for the options of what is left.
   */
  selectClear(value: string): void {
    const s = this.state
    if (value === CLEAR_ALL || value === s.selectOneCang) {
      this.options.forget()
      this.emptyChoices()
      this.takeStoredOptions()
    } else if (value === s.selectOneSj) {
      s.selectOneSj = ''
      this.askOptions(['规格', s.selectOneGg])
    } else if (value === s.selectOneGg) {
      s.selectOneGg = ''
      this.askOptions(['形状', s.selectOneSj])
    }
  }

  hasChoice(): boolean {
    const s = this.state
    return s.selectOneCang !== '' || s.selectOneSj !== '' || s.selectOneGg !== ''
  }

  /** "确  定": the filtered list, loaded afresh; without a choice the alert. */
  confirm(): void {
    if (!this.hasChoice()) {
      void this.app.ui.alert({ title: NO_CHOICE_TITLE })
      return
    }
    const s = this.state
    this.app.values.GoYN = false
    this.app.nav.go(this.resultRoute, {
      selectOneCang: s.selectOneCang,
      selectOneGg: s.selectOneGg,
      selectOneSj: s.selectOneSj,
      minPrice: s.priceR.minPrice,
      maxPrice: s.priceR.maxPrice,
    })
  }

  back(): void {
    this.app.nav.back()
  }

  goLogin(): void {
    this.app.nav.go('tab.login')
  }

  /** The overlay of an operation that waits for a reply; it goes by itself after 5 seconds at the latest. */
  protected showLoading(): void {
    this.app.ui.loading(LOADING_TEXT, { durationMs: LOADING_MAX_MS })
  }

  /** The option request for one attribute (or none), with the options refreshed from its reply. */
  private askOptions(attribute: readonly [Attribute, string]): void {
    this.showLoading()
    this.sendOptionRequest(optionBody(this.idList(), this.cangKu(), attribute))
  }

  /** Sends a goods SKU request whose attributes become the offered values. */
  protected sendOptionRequest(body: Rec): void {
    const fresh = this.options.next()
    goodsSkuRequest.send(this.app, body, fresh((reply) => this.refreshOptions(reply)), 'ignore')
  }

  /** The option refresh; a refusal offers nothing. The store is left alone. */
  private refreshOptions(reply: GoodsSkuReply): void {
    this.state.Gg = attributeValues(reply.attributes, '规格')
    this.state.Sj = attributeValues(reply.attributes, '形状')
    this.app.ui.hideLoading()
  }

  /** The id list stored under `key`, as the option requests name it; left out when nothing is stored. */
  protected storedIdList(key: string, field: 'category_id' | 'sku_id'): Rec {
    const stored = this.app.storage.get(key)
    return isPresent(stored) ? { [field]: asList(stored) } : {}
  }

  private takeStoredOptions(): void {
    this.state.Gg = storedTexts(this.app.storage.get(KEY_GG))
    this.state.Sj = storedTexts(this.app.storage.get(KEY_SJ))
  }

  private emptyChoices(): void {
    const s = this.state
    s.selectOneCang = ''
    s.selectOneSj = ''
    s.selectOneGg = ''
    s.loginNeeded = false
  }
}
