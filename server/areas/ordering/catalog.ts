// Locations, categories, products and option groups: tables, demo data and the records the app reads.
import type { Lang, ServerContext } from '../../context'
import { BadInput } from '../../http'
import { CATEGORIES, LOCATIONS, OPTION_TEMPLATES, PRODUCTS, SUBCATEGORIES, type Hours } from './menuData'
import { openCheck, type OpenCheck } from './hours'
import type Database from 'better-sqlite3'
import { money, parseJson, statement } from '../../common'

export const catalogSchema = `
CREATE TABLE locations (
  id INTEGER PRIMARY KEY,
  display INTEGER NOT NULL DEFAULT 1,
  accepts_bookings INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL DEFAULT 0,
  name_en TEXT NOT NULL, name_el TEXT NOT NULL,
  street TEXT NOT NULL DEFAULT '', postcode TEXT NOT NULL DEFAULT '',
  town_en TEXT NOT NULL DEFAULT '', town_el TEXT NOT NULL DEFAULT '',
  city_en TEXT NOT NULL DEFAULT '', city_el TEXT NOT NULL DEFAULT '',
  country_en TEXT NOT NULL DEFAULT '', country_el TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '', email TEXT NOT NULL DEFAULT '',
  lat REAL NOT NULL DEFAULT 0, lng REAL NOT NULL DEFAULT 0,
  delivers INTEGER NOT NULL DEFAULT 0, delivery_radius REAL NOT NULL DEFAULT 0,
  takeaway INTEGER NOT NULL DEFAULT 1, tables INTEGER NOT NULL DEFAULT 0,
  logo TEXT NOT NULL DEFAULT '',
  hours TEXT NOT NULL DEFAULT '{}', delivery_hours TEXT NOT NULL DEFAULT '{}'
);
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  loc_id INTEGER REFERENCES locations(id),
  name_en TEXT NOT NULL, name_el TEXT NOT NULL,
  desc_en TEXT NOT NULL DEFAULT '', desc_el TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '', position INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE subcategories (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  name_en TEXT NOT NULL, name_el TEXT NOT NULL, position INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  subcategory_id INTEGER REFERENCES subcategories(id),
  name_en TEXT NOT NULL, name_el TEXT NOT NULL,
  desc_en TEXT NOT NULL DEFAULT '', desc_el TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL,
  menu_number INTEGER NOT NULL DEFAULT 0,
  vegetarian INTEGER NOT NULL DEFAULT 0, vegan INTEGER NOT NULL DEFAULT 0, gluten INTEGER NOT NULL DEFAULT 0,
  dairyfree INTEGER NOT NULL DEFAULT 0, nuts INTEGER NOT NULL DEFAULT 0, spice INTEGER NOT NULL DEFAULT 0,
  in_stock INTEGER NOT NULL DEFAULT 1, withdrawn INTEGER NOT NULL DEFAULT 0, recommended INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX products_by_category ON products(category_id, position);
CREATE TABLE option_groups (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  name_en TEXT NOT NULL, name_el TEXT NOT NULL,
  select_howmany INTEGER NOT NULL DEFAULT 1, compulsory INTEGER NOT NULL DEFAULT 0, position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX option_groups_by_product ON option_groups(product_id, position);
CREATE TABLE option_choices (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES option_groups(id),
  name_en TEXT NOT NULL, name_el TEXT NOT NULL,
  price_cents INTEGER NOT NULL DEFAULT 0, image TEXT NOT NULL DEFAULT '', userinput INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX option_choices_by_group ON option_choices(group_id, position);
`

// Every write to these tables, from any route, seed or control action, tells the kept replies they are stale.
const CATALOG_TABLES = ['locations', 'categories', 'subcategories', 'products', 'option_groups', 'option_choices']
export const catalogTriggers = CATALOG_TABLES.flatMap((t) =>
  ['INSERT', 'UPDATE', 'DELETE'].map((op) => `CREATE TRIGGER IF NOT EXISTS ${t}_${op.toLowerCase()}_changes_catalog AFTER ${op} ON ${t} BEGIN SELECT catalog_changed(); END;`),
).join('\n')

interface Kept<T> {
  version: number
  replies: Map<string, T>
}
const versions = new WeakMap<Database.Database, { version: number }>()
const keptByDb = new WeakMap<Database.Database, Kept<unknown>>()
const rowsByDb = new WeakMap<Database.Database, Kept<unknown>>()

/** gives the database the function its catalog triggers call; before any schema or write */
export function watchCatalog(db: Database.Database): void {
  if (versions.has(db)) return
  const counter = { version: 0 }
  versions.set(db, counter)
  db.function('catalog_changed', () => {
    counter.version++
    return null
  })
}

/** the catalog's change count: it moves on at every write to a catalog table */
export const catalogVersion = (db: Database.Database): number => versions.get(db)?.version ?? 0

/** how many replies are kept now */
export const keptCount = (db: Database.Database): number => (keptByDb.get(db)?.version === catalogVersion(db) ? keptByDb.get(db)!.replies.size : 0)

/**
 * A reply built from the catalog alone, kept under its key until the catalog next changes. Nothing is kept for
 * undefined, so keys that name nothing (an unknown location) cannot fill the memory.
 */
export function keptCatalogReply<T>(db: Database.Database, key: string, build: () => T): T {
  const version = catalogVersion(db)
  let kept = keptByDb.get(db) as Kept<T> | undefined
  if (!kept || kept.version !== version) {
    kept = { version, replies: new Map() }
    keptByDb.set(db, kept)
  }
  let reply = kept.replies.get(key)
  if (reply === undefined) {
    reply = build()
    // built from a catalog that changed meanwhile: not kept
    if (reply !== undefined && catalogVersion(db) === version) kept.replies.set(key, reply)
  }
  return reply
}

/**
 * A catalog row or rows read by every cart change, kept apart from the replies until the catalog next changes.
 * Shared between callers: read, never changed. Nothing is kept for undefined.
 */
export function keptCatalogRows<T>(db: Database.Database, key: string, read: () => T): T {
  const version = catalogVersion(db)
  let kept = rowsByDb.get(db) as Kept<T> | undefined
  if (!kept || kept.version !== version) {
    kept = { version, replies: new Map() }
    rowsByDb.set(db, kept)
  }
  let rows = kept.replies.get(key)
  if (rows === undefined) {
    rows = read()
    if (rows !== undefined && catalogVersion(db) === version) kept.replies.set(key, rows)
  }
  return rows
}

type Badge = 'vegan' | 'gluten' | 'dairyfree' | 'nuts'
const BADGE_CODES: Record<string, Badge> = { vg: 'vegan', gf: 'gluten', df: 'dairyfree', n: 'nuts' }

function badgeColumns(badges = '') {
  const out = { vegetarian: 0, vegan: 0, gluten: 0, dairyfree: 0, nuts: 0, spice: 0 }
  for (const b of badges.split(/\s+/).filter(Boolean)) {
    if (b === 'v') out.vegetarian = 1
    else if (b.startsWith('s')) out.spice = Number(b.slice(1))
    else {
      const m = /^([a-z]+)([12])$/.exec(b)
      if (m && BADGE_CODES[m[1]!]) out[BADGE_CODES[m[1]!]!] = Number(m[2])
    }
  }
  return out
}

export function addOptionGroup(ctx: ServerContext, productId: number, template: keyof typeof OPTION_TEMPLATES, position: number): void {
  const g = OPTION_TEMPLATES[template]!
  const gid = Number(
    ctx.db
      .prepare('INSERT INTO option_groups (product_id, name_en, name_el, select_howmany, compulsory, position) VALUES (?, ?, ?, ?, ?, ?)')
      .run(productId, g.en, g.el, g.howmany, g.compulsory ? 1 : 0, position).lastInsertRowid,
  )
  const insert = ctx.db.prepare(
    'INSERT INTO option_choices (group_id, name_en, name_el, price_cents, image, userinput, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  g.choices.forEach((c, i) => insert.run(gid, c.en, c.el, Math.round(c.price * 100), c.image ?? '', c.userinput ? 1 : 0, i))
}

export const insertProductSql = `INSERT INTO products (category_id, subcategory_id, name_en, name_el, desc_en, desc_el, image, price_cents,
  menu_number, vegetarian, vegan, gluten, dairyfree, nuts, spice, in_stock, withdrawn, recommended, position)
  VALUES (@category_id, @subcategory_id, @name_en, @name_el, @desc_en, @desc_el, @image, @price_cents, @menu_number,
  @vegetarian, @vegan, @gluten, @dairyfree, @nuts, @spice, @in_stock, @withdrawn, @recommended, @position)`

export function seedCatalog(ctx: ServerContext): void {
  const { db } = ctx
  const loc = db.prepare(`INSERT INTO locations (id, display, accepts_bookings, position, name_en, name_el, street, postcode, town_en, town_el,
    city_en, city_el, country_en, country_el, phone, email, lat, lng, delivers, delivery_radius, takeaway, tables, logo, hours, delivery_hours)
    VALUES (@id, @display, @accepts_bookings, @id, @name_en, @name_el, @street, @postcode, @town_en, @town_el, @city_en, @city_el,
    @country_en, @country_el, @phone, @email, @lat, @lng, @delivers, @delivery_radius, @takeaway, @tables, @logo, @hours, @delivery_hours)`)
  for (const l of LOCATIONS) loc.run({ ...l, hours: JSON.stringify(l.hours), delivery_hours: JSON.stringify(l.delivery_hours) })

  const cat = db.prepare('INSERT INTO categories (id, loc_id, name_en, name_el, desc_en, desc_el, image, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  for (const [id, en, el, dEn, dEl, locId] of CATEGORIES) cat.run(id, locId, en, el, dEn, dEl, `category-${id}.png`, id)
  const sub = db.prepare('INSERT INTO subcategories (id, category_id, name_en, name_el, position) VALUES (?, ?, ?, ?, ?)')
  for (const [id, c, en, el] of SUBCATEGORIES) sub.run(id, c, en, el, id)

  const prod = db.prepare(insertProductSql)
  PRODUCTS.forEach((p, i) => {
    const id = Number(
      prod.run({
        category_id: p.cat,
        subcategory_id: p.sub || null,
        name_en: p.en,
        name_el: p.el,
        desc_en: p.descEn ?? '',
        desc_el: p.descEl ?? '',
        image: `prod-${i + 1}.png`,
        price_cents: Math.round(p.price * 100),
        menu_number: i + 1,
        ...badgeColumns(p.badges),
        in_stock: p.outOfStock ? 0 : 1,
        withdrawn: p.withdrawn ? 1 : 0,
        recommended: p.recommended ? 1 : 0,
        position: i + 1,
      }).lastInsertRowid,
    )
    ;(p.options ?? []).forEach((t, pos) => addOptionGroup(ctx, id, t, pos))
  })
}

interface LocationRow {
  id: number
  display: number
  accepts_bookings: number
  name_en: string
  name_el: string
  street: string
  postcode: string
  town_en: string
  town_el: string
  city_en: string
  city_el: string
  country_en: string
  country_el: string
  phone: string
  email: string
  lat: number
  lng: number
  delivers: number
  delivery_radius: number
  takeaway: number
  tables: number
  logo: string
  hours: string
  delivery_hours: string
}

export interface Location {
  row: LocationRow
  hours: Hours
  delivery_hours: Hours
}

const asLocation = (row: LocationRow): Location => ({
  row,
  hours: parseJson<Hours>(row.hours, {}),
  delivery_hours: parseJson<Hours>(row.delivery_hours, {}),
})

const locationById = statement('SELECT * FROM locations WHERE id = ?')
/** a location as kept until the catalog changes: every cart request reads one, so it is read-only */
export function findLocation(ctx: ServerContext, id: number): Location | undefined {
  return keptCatalogReply(ctx.db, `location:${id}`, () => {
    const row = locationById(ctx.db).get(id) as LocationRow | undefined
    return row && deepFreeze(asLocation(row))
  })
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const v of Object.values(value)) deepFreeze(v)
  }
  return value
}

/** a location that takes orders now, or bad input */
export function orderingLocation(ctx: ServerContext, id: number): Location {
  const loc = findLocation(ctx, id)
  if (!loc) throw new BadInput('Unknown location')
  if (loc.row.display !== 1) throw new BadInput('This location does not take orders yet')
  return loc
}

export const locationName = (loc: Location, lang: Lang) => (lang === 'el' ? loc.row.name_el : loc.row.name_en)

export function statusOf(ctx: ServerContext, loc: Location): OpenCheck {
  return openCheck({ ...loc.row, hours: loc.hours, delivery_hours: loc.delivery_hours }, ctx.now())
}

/**
 * The shop's default location: the first one that takes orders, in the order the location list shows
 * them, so the one a new customer is offered first. Whatever names no location is answered for it.
 */
const firstOrderingLocation = statement('SELECT id FROM locations WHERE display = 1 ORDER BY position, id LIMIT 1')
export function defaultLocationId(ctx: ServerContext): number | undefined {
  const row = firstOrderingLocation(ctx.db).get() as { id: number } | undefined
  return row?.id
}

const allLocations = statement('SELECT * FROM locations ORDER BY position, id')
export function locationRecords(ctx: ServerContext, lang: Lang) {
  const rows = allLocations(ctx.db).all() as LocationRow[]
  return rows.map((r) => {
    const loc = asLocation(r)
    const l = (en: string, el: string) => (lang === 'el' ? el : en)
    return {
      id: r.id,
      site_name: l(r.name_en, r.name_el),
      display: r.display,
      bookings_enabled: r.accepts_bookings,
      logo: r.logo,
      street: r.street,
      postcode: r.postcode,
      town: l(r.town_en, r.town_el),
      city: l(r.city_en, r.city_el),
      country: l(r.country_en, r.country_el),
      phone: r.phone,
      email: r.email,
      latitude: String(r.lat),
      longitude: String(r.lng),
      deliveryenabled: r.delivers,
      deliveryradius: String(r.delivery_radius),
      takeawayenabled: r.takeaway,
      hours: loc.hours,
      deliveryhours: loc.delivery_hours,
      opencheck: statusOf(ctx, loc),
    }
  })
}

interface CategoryRow {
  id: number
  name_en: string
  name_el: string
  desc_en: string
  desc_el: string
  image: string
  item_count: number
}

/** categories offered at a location: the shared ones and its own */
const categoriesAt = statement(
  `SELECT c.*, (SELECT COUNT(*) FROM products p WHERE p.category_id = c.id AND p.withdrawn = 0) AS item_count
   FROM categories c WHERE (c.loc_id IS NULL OR c.loc_id = ?) ORDER BY c.position, c.id`,
)
export function categoryRecords(ctx: ServerContext, lang: Lang, locId: number) {
  const rows = categoriesAt(ctx.db).all(locId) as CategoryRow[]
  return rows.map((c) => ({
    id: c.id,
    display_cat_name: lang === 'el' ? c.name_el : c.name_en,
    display_cat_description: lang === 'el' ? c.desc_el : c.desc_en,
    cat_image: c.image,
    item_count: c.item_count,
  }))
}

interface ProductRow {
  id: number
  category_id: number
  subcategory_id: number | null
  name_en: string
  name_el: string
  desc_en: string
  desc_el: string
  image: string
  price_cents: number
  menu_number: number
  vegetarian: number
  vegan: number
  gluten: number
  dairyfree: number
  nuts: number
  spice: number
  in_stock: number
  withdrawn: number
  recommended: number
  cat_en: string
  cat_el: string
  sub_en: string | null
  sub_el: string | null
  cat_loc: number | null
  groups: number
}

const productSelect = `SELECT p.*, c.name_en AS cat_en, c.name_el AS cat_el, c.loc_id AS cat_loc, s.name_en AS sub_en, s.name_el AS sub_el,
  (SELECT COUNT(*) FROM option_groups g WHERE g.product_id = p.id) AS groups
  FROM products p JOIN categories c ON c.id = p.category_id LEFT JOIN subcategories s ON s.id = p.subcategory_id`

/** every product sold at a location */
const productsAt = statement(`${productSelect} WHERE p.withdrawn = 0 AND (c.loc_id IS NULL OR c.loc_id = ?) ORDER BY c.position, c.id, p.position, p.id`)
export function menuRecords(ctx: ServerContext, lang: Lang, locId: number) {
  const rows = productsAt(ctx.db).all(locId) as ProductRow[]
  const el = lang === 'el'
  return rows.map((p) => ({
    id: p.id,
    catid: p.category_id,
    subcatid: p.subcategory_id ?? 0,
    display_subcat_name: (el ? p.sub_el : p.sub_en) ?? '',
    display_cat_name: el ? p.cat_el : p.cat_en,
    display_name: el ? p.name_el : p.name_en,
    display_description: el ? p.desc_el : p.desc_en,
    image: p.image,
    price: money(p.price_cents),
    menuid: p.menu_number,
    prodoptions: String(p.groups),
    instock: String(p.in_stock),
    vegetarian: p.vegetarian,
    vegan: p.vegan,
    gluten: p.gluten,
    dairyfree: p.dairyfree,
    nuts: p.nuts,
    spice: p.spice,
  }))
}

export type Product = ProductRow

const productById = statement(`${productSelect} WHERE p.id = ?`)
export function findProduct(ctx: ServerContext, id: number): Product | undefined {
  return keptCatalogRows(ctx.db, `product:${id}`, () => productById(ctx.db).get(id) as Product | undefined)
}

export const productName = (p: Pick<Product, 'name_en' | 'name_el'>, lang: Lang) => (lang === 'el' ? p.name_el : p.name_en)

/** what a cart line or an order line shows of its product, in both languages */
export type LineProduct = Pick<Product, 'name_en' | 'name_el' | 'cat_en' | 'cat_el' | 'image' | 'price_cents'>

/** a line's product and category names in the language asked */
export const lineNames = (p: Pick<LineProduct, 'name_en' | 'name_el' | 'cat_en' | 'cat_el'>, lang: Lang) =>
  lang === 'el' ? { display_name: p.name_el, cat_display_name: p.cat_el } : { display_name: p.name_en, cat_display_name: p.cat_en }

export interface ChoiceRow {
  id: number
  group_id: number
  name_en: string
  name_el: string
  price_cents: number
  image: string
  userinput: number
}
export interface GroupRow {
  id: number
  name_en: string
  name_el: string
  select_howmany: number
  compulsory: number
  choices: ChoiceRow[]
}

const groupsOf = statement('SELECT id, name_en, name_el, select_howmany, compulsory FROM option_groups WHERE product_id = ? ORDER BY position, id')
const choicesOf = statement('SELECT id, group_id, name_en, name_el, price_cents, image, userinput FROM option_choices WHERE group_id = ? ORDER BY position, id')
export function optionGroups(ctx: ServerContext, productId: number): GroupRow[] {
  return keptCatalogRows(ctx.db, `groups:${productId}`, () => {
    const groups = groupsOf(ctx.db).all(productId) as GroupRow[]
    const choices = choicesOf(ctx.db)
    for (const g of groups) g.choices = choices.all(g.id) as ChoiceRow[]
    return groups
  })
}

export function optionRecords(groups: GroupRow[], lang: Lang): Record<string, unknown> {
  const el = lang === 'el'
  const out: Record<string, unknown> = {}
  groups.forEach((g, i) => {
    out[String(i)] = {
      id: g.id,
      option_name: el ? g.name_el : g.name_en,
      select_howmany: g.select_howmany,
      optional_compulsory: g.compulsory,
      prodoptions: g.choices.map((c) => ({
        id: c.id,
        display_name: el ? c.name_el : c.name_en,
        price: money(c.price_cents),
        image: c.image,
        userinput: c.userinput,
      })),
    }
  })
  return out
}

/** a product is sold at a location when its category is shared by every location or belongs to that one */
export const soldAt = (p: Product, locId: number) => p.cat_loc === null || p.cat_loc === locId
