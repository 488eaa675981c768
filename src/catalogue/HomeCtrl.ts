import { reactive } from 'vue'
import { KEY_GOODS_SKU123 } from '../core/keys'
import { asList, asRecord, textOf, type Rec } from '../core/read'
import type { AppContext, RouteInfo, ScreenCtrl } from '../core/shell/types'
import { homeDataRequest } from './homeRequests'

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

export interface HomeState {
  /** The home-data reply's `list`; missing until it arrives. */
  homeInfo: unknown[] | undefined
  /** The warehouse of the featured links: the default warehouse at the latest entry. */
  dictvalue: string
  /** The base of the goods pictures. */
  url: string
  /** The home screen's search field. */
  searchText: string
}

/** Opens the search results for the text, searched afresh; `again`: also when they show that text already. */
export function searchGoods(app: AppContext, text: string, again = false): void {
  // Cleared first: a held results screen must reload for the new search, not keep its list.
  app.values.GoYN = false
  if (again) app.nav.go(SEARCH_ROUTE, { searchData: text }, { refresh: true })
  else app.nav.go(SEARCH_ROUTE, { searchData: text })
}

/**
 * What the home screen and its search results both do when their view logic is made:
 * GoYN cleared, the home data asked for once.
 */
export function homeCreated(app: AppContext, state: { homeInfo: unknown[] | undefined }): void {
  app.values.GoYN = false
  homeDataRequest.send(app, {}, ({ list }) => {
    if (list) state.homeInfo = list
  }, 'ignore')
}

/** What both do on every entry: the tab bar shown, "goods_sku123" removed; answers the default warehouse. */
export function homeEntered(app: AppContext): string {
  app.values.hideTabs = false
  app.storage.remove(KEY_GOODS_SKU123)
  return app.values.dictvalueTemp
}

/**
 * The home screen: the featured goods and the search box. Its search results are a
 * screen of their own (`SearchResultsCtrl`), loaded with the goods lists, which share
 * these steps of the home's.
 */
export class HomeCtrl implements ScreenCtrl {
  readonly state: HomeState

  constructor(
    private readonly app: AppContext,
    _route: RouteInfo,
  ) {
    this.state = reactive<HomeState>({ homeInfo: undefined, dictvalue: '', url: app.env.api, searchText: '' }) as HomeState
  }

  created(): void {
    homeCreated(this.app, this.state)
  }

  enter(): void {
    this.state.dictvalue = homeEntered(this.app)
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
    searchGoods(this.app, text)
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
