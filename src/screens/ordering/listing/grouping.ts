// A category's products as the listing shows them: under their subcategories, in menu order.
import { sameId as same } from '../../../core/loose'
import type { MenuItem } from '../../../core/records'
import { upperCaseText } from '../../../i18n/upperCase'

export interface SubcategoryGroup { distid: number | string; sub_cat_name: string; list: MenuItem[] }

export const hasOptions = (item: MenuItem) => (parseInt(String(item.prodoptions ?? '0'), 10) || 0) > 0

export const withOptionFlag = (item: MenuItem): MenuItem => ({ ...item, product_option: hasOptions(item) })

/** products grouped by subcategory in order of first appearance; keyOf tells the groups apart */
export function groupProducts(listed: MenuItem[], keyOf: (item: MenuItem) => string): SubcategoryGroup[] {
  const groups = new Map<string, SubcategoryGroup>()
  for (const item of listed) {
    const key = keyOf(item)
    let group = groups.get(key)
    if (!group) groups.set(key, (group = { distid: key, sub_cat_name: item.display_subcat_name ?? '', list: [] }))
    group.list.push(item)
  }
  return [...groups.values()]
}

/** the products of one category, with their options flag, grouped by subcategory in order of first appearance */
export function groupListing(menu: MenuItem[], catid: unknown): { menu: MenuItem[]; distmenu: SubcategoryGroup[] } {
  const listed = menu.filter((item) => same(item.catid, catid)).map(withOptionFlag)
  const distmenu = groupProducts(listed, (item) => String(item.subcatid))
  distmenu.forEach((g) => (g.distid = g.list[0].subcatid))
  return { menu: listed, distmenu }
}

/** the hearted products still on the location's menu, in menu order */
export function favouriteListing(menu: MenuItem[], ids: string[]): MenuItem[] {
  const wanted = new Set(ids)
  return menu.filter((item) => wanted.has(String(item.id))).map(withOptionFlag)
}

/** a group's heading: its name, else the category name of its first product in capitals (in the language's way) */
export function groupHeading(group: SubcategoryGroup, lang = 'en'): string {
  return group.sub_cat_name ? group.sub_cat_name : upperCaseText(String(group.list[0]?.display_cat_name ?? ''), lang)
}
