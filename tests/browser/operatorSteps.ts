/** What the distributor's order desk does to an order, through the stand-in's operator page. */
import type { Page } from 'playwright-core'

/** The operator page in a tab of its own: takes the newest order one step on. */
export async function operatorStep(page: Page, baseUrl: string, to: string): Promise<void> {
  const desk = await page.context().newPage()
  await desk.goto(`${baseUrl}/operator`)
  await desk.locator('tbody tr').first().getByRole('button', { name: new RegExp(`^转为 ${to} `) }).click()
  await desk.getByText(new RegExp(`已转为 ${to} `)).waitFor()
  await desk.close()
}
