import { reactive } from 'vue'
import { regionChildrenRequest, type RegionRecord } from '../core/coreRequests'
import { CODE_OK } from '../core/request'
import type { AppContext, RouteInfo, RouteName, ScreenCtrl } from '../core/shell/types'
import { nextStageParams, parentOf, stageOf, type RegionChoice, type Stage } from './region'

/** Empties the levels of the region choice below the one just chosen. */
function clearBelow(region: RegionChoice, level: 'province' | 'city'): void {
  if (level === 'province') {
    region.cityId = ''
    region.cityName = ''
  }
  region.districtId = ''
  region.districtName = ''
}

/** The pause between a tap on a row (its radio marked at once) and the next stage. */
export const STAGE_STEP_MS = 300

/**
 * The region picker ("地址选择"): one screen per stage (province, city, district), each
 * opened with the parameters of the stages chosen so far. The choice goes into the
 * app-wide region choice field by field; after the district the variant returns to the
 * screen that opened it.
 */
export abstract class PickerCtrl implements ScreenCtrl {
  readonly navBar = false

  readonly state = reactive({
    stage: undefined as Stage | undefined,
    rows: [] as RegionRecord[],
    /** The `region_id` (as text) of the row tapped last, marked at once. */
    picked: '',
  })

  /** The variant's own route, opened again for the next stage. */
  protected abstract readonly ownRoute: RouteName

  private pending: ReturnType<typeof setTimeout> | undefined

  constructor(
    protected readonly app: AppContext,
    protected readonly route: RouteInfo,
  ) {}

  /** The app-wide region choice (the header line shows its names). */
  get region(): RegionChoice {
    return this.app.values.region
  }

  created(): void {
    const params = this.route.params
    const stage = stageOf(params)
    this.state.stage = stage
    if (!stage) return
    if (stage !== 'province') this.region.provinceName = params.provinceName ?? ''
    if (stage === 'district') this.region.cityName = params.cityName ?? ''
    regionChildrenRequest.send(this.app, { parent_id: parentOf(stage, params) }, (reply) => {
      this.state.rows = reply.code === CODE_OK ? reply.regions : []
    }, 'ignore')
  }

  /** A row is tapped: its radio is marked at once, the next stage opens 300 ms later. */
  choose(row: RegionRecord): void {
    this.state.picked = String(row.region_id)
    const params = this.route.params
    const region = this.region
    if (this.state.stage === 'province') {
      region.provinceId = row.region_id
      region.provinceName = row.region_name
      // A new province's city and district are still to be chosen: an earlier pick of them
      // must not travel with it (湖南省 with 佛山市 禅城区).
      clearBelow(region, 'province')
      this.later(() => this.app.nav.go(this.ownRoute, nextStageParams(params, 'province', row)))
    } else if (this.state.stage === 'city') {
      region.cityId = row.region_id
      region.cityName = row.region_name
      clearBelow(region, 'city')
      this.later(() => this.app.nav.go(this.ownRoute, nextStageParams(params, 'city', row)))
    } else if (this.state.stage === 'district') {
      region.districtId = row.region_id
      region.districtName = row.region_name
      this.districtChosen()
      this.later(() => {
        this.returnToForm()
        region.provinceName = params.provinceName ?? ''
        region.cityName = params.cityName ?? ''
        region.districtName = row.region_name
        this.regionComplete()
      })
    }
  }

  /** The header city tap: the city is chosen anew, from the city stage of the same province. */
  cityTap(): void {
    this.region.cityId = ''
    this.region.cityName = ''
    this.later(() => this.app.nav.go(this.ownRoute, nextStageParams(this.route.params, 'cityTap'), { exact: true }))
  }

  /** The header's back arrow. */
  back(): void {
    this.app.nav.back()
  }

  /** Leaving a stage shows it unmarked when the user comes back to it. */
  enter(): void {
    this.state.picked = ''
  }

  /** Goes to the screen that opened the picker. */
  protected abstract returnToForm(): void

  /** At the moment of the district choice (the join variant sends its region address). */
  protected districtChosen(): void {}

  /** After the return, with the whole region choice written. */
  protected regionComplete(): void {}

  /** One step at a time: a second tap within the pause replaces the first. */
  private later(step: () => void): void {
    if (this.pending !== undefined) clearTimeout(this.pending)
    this.pending = setTimeout(() => {
      this.pending = undefined
      step()
    }, STAGE_STEP_MS)
  }
}
