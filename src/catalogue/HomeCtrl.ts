import { reactive } from 'vue'
import { KEY_GOODS_SKU123 } from '../core/keys'
import { asList, asRecord, textOf, type Rec } from '../core/read'
import type { AppContext, RouteInfo } from '../core/shell/types'
import { homeDataRequest } from './catalogueRequests'
import { GoodsListScreen, goodsListState, type GoodsListState } from './goodsListScreen'

export const SEARCH_ROUTE = 'tab.search2'

/** The fixed pictures of featured cells 1, 2 and 4 (cell 3 shows its entry's `ad_code`). */
export const FEATURED_PICTURES: readonly (string | undefined)[] = [
  '/pLoad/20160224184246865/0-1193959466_s.jpg',
  '/pLoad/20160224184656809/0-1193959466_s.jpg',
  undefined,
  '/pLoad/20160224185210935/0-1193959466_s.jpg',
]
/** The captions of the cells until the home data names their goods. */
export const FEATURED_CAPTIONS: readonly string[] = ['木纹砖 D610022 100×600', '木纹砖 E610025 100×600', '木纹砖 E610025 100×600', '木纹砖 E610025 100×600']

export interface FeaturedCell {
  /** Full picture address; "" when the entry that names it has not arrived. */
  picture: string
  /** False for an entry whose `sku_id` is the empty text. */
  showPicture: boolean
  caption: string
}

export interface HomeState extends GoodsListState {
  /** The home-data reply's `list`; missing until it arrives. */
  homeInfo: unknown[] | undefined
  /** The base of the goods pictures. */
  url: string
  /** The home screen's search field. */
  searchText: string
}

/**
 * The home screen and the search results: one view logic, one instance per screen.
 * The home shows the featured goods and starts searches; the search results page
 * through the goods that match the search text.
 */
export class HomeCtrl extends GoodsListScreen<HomeState> {
  constructor(app: AppContext, route: RouteInfo) {
    super(app, route, reactive<HomeState>({ ...goodsListState(), homeInfo: undefined, url: app.env.api, searchText: '' }) as HomeState)
  }

  private get isSearch(): boolean {
    return this.route.name === SEARCH_ROUTE
  }

  created(): void {
    this.app.values.GoYN = false
    homeDataRequest.send(this.app, {}, ({ list }) => {
      if (list) this.state.homeInfo = list
    })
  }

  enter(): void {
    const { values } = this.app
    values.hideTabs = false
    this.app.storage.remove(KEY_GOODS_SKU123)
    this.state.dictvalue = values.dictvalueTemp
    const searchData = textOf(this.route.params.searchData)
    if (!this.isSearch || searchData === '') return
    if (values.GoYN) {
      values.GoYN = false
      return
    }
    this.startFresh()
    this.submitObject.sousuo = searchData
    if (values.dictvalueTemp) this.submitObject.dictvalue = values.dictvalueTemp
    this.goodsSku.read(this)
  }

  /** The app-wide default warehouse, as the home screen's first line shows it. */
  dictvalueTemp(): string {
    return this.app.values.dictvalueTemp
  }

  /** The search button is live only for a text that is more than blanks. */
  canSearch(): boolean {
    return this.state.searchText.trim() !== ''
  }

  /** The search box's button (and the keyboard's search key). */
  submitSearch(): void {
    if (this.canSearch()) this.searchList(this.state.searchText.trim())
  }

  /** "扫一扫": the scanner of box labels. */
  openScanner(): void {
    this.app.nav.go('tab.scan')
  }

  searchList(text: string): void {
    // Cleared first: a held results screen must reload for the new search, not keep its list.
    this.app.values.GoYN = false
    this.app.nav.go(SEARCH_ROUTE, { searchData: text })
  }

  loadMore(): void {
    this.nextPage()
    this.goodsSku.refreshMore(this)
    this.goodsSku.read(this)
  }

  /** On the search results the no-price items answer as on the category lists. */
  override noPrice(): void {
    this.noPriceAlert()
  }

  /** Entry k-1 of the featured entries (the third position's `nodeChild`). */
  private featuredEntry(k: number): Rec | undefined {
    const third = asRecord(asList(this.state.homeInfo)[2])
    return asRecord(asList(third?.nodeChild)[k - 1])
  }

  /** The four featured cells, 1 to 4. */
  featured(): FeaturedCell[] {
    return [1, 2, 3, 4].map((k) => {
      const entry = this.featuredEntry(k)
      const fixed = FEATURED_PICTURES[k - 1]
      const path = fixed ?? textOf(entry?.ad_code)
      return {
        picture: fixed !== undefined || path !== '' ? this.state.url + path : '',
        // A missing entry is not an empty `sku_id`: the fixed pictures show before the data.
        showPicture: entry?.sku_id !== '',
        // The entry's own name: the fixed captions give three different goods one name.
        caption: textOf(entry?.ad_name).trim() || (FEATURED_CAPTIONS[k - 1] ?? ''),
      }
    })
  }

  /** A featured picture opens its goods; before the home data has arrived it does nothing. */
  openFeatured(k: number): void {
    const entry = this.featuredEntry(k)
    if (!entry || entry.sku_id === '') return
    this.app.nav.go('tab.goodsinfo', {
      sku_id: entry.sku_id,
      goods_id: entry.goods_id,
      dictvalue: this.state.dictvalue,
      matname: '',
    })
  }
}
