// The server-side carts: one per owner (an account or a guest's device session) and location.
import { createHash } from 'node:crypto'
import type { Lang, ServerContext } from '../../context'
import { BadInput } from '../../http'
import { findProduct, keptCatalogRows, lineNames, optionGroups, type GroupRow, type LineProduct, type Product } from './catalog'
import { money, nowText, parseJson, statement } from '../../common'

export const cartSchema = `
CREATE TABLE carts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  session_hash TEXT,
  loc_id INTEGER NOT NULL REFERENCES locations(id),
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, loc_id),
  UNIQUE (session_hash, loc_id)
);
CREATE TABLE cart_lines (
  id INTEGER PRIMARY KEY,
  cart_id INTEGER NOT NULL REFERENCES carts(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  quantity INTEGER NOT NULL,
  options TEXT NOT NULL DEFAULT '[]',
  options_key TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX cart_lines_by_cart ON cart_lines(cart_id, id);
`

export const MAX_LINE_QUANTITY = 99

export type Owner = { userId: number } | { sessionHash: string }

// session ids are guest credentials: kept hashed like login tokens
export const hashSession = (sessionId: string) => createHash('sha256').update(`session:${sessionId}`).digest('hex')

export const ownerOf = (userId: number | undefined, sessionId: string | undefined): Owner => {
  if (userId !== undefined) return { userId }
  if (!sessionId) throw new BadInput('session_id is required')
  return { sessionHash: hashSession(sessionId) }
}

interface CartRow {
  id: number
  user_id: number | null
  session_hash: string | null
  loc_id: number
}

const cartOfUser = statement('SELECT * FROM carts WHERE user_id = ? AND loc_id = ?')
const cartOfSession = statement('SELECT * FROM carts WHERE session_hash = ? AND loc_id = ?')
const insertCart = statement('INSERT INTO carts (user_id, session_hash, loc_id, updated_at) VALUES (?, ?, ?, ?)')

export function findCart(ctx: ServerContext, owner: Owner, locId: number): CartRow | undefined {
  return 'userId' in owner
    ? (cartOfUser(ctx.db).get(owner.userId, locId) as CartRow | undefined)
    : (cartOfSession(ctx.db).get(owner.sessionHash, locId) as CartRow | undefined)
}

/** the owner's cart at a location, opened when there is none, marked as changed now; its id */
export function touchedCart(ctx: ServerContext, owner: Owner, locId: number): number {
  const found = findCart(ctx, owner, locId)
  if (!found) return ensureCart(ctx, owner, locId).id
  touchCart(ctx, found.id)
  return found.id
}

export function ensureCart(ctx: ServerContext, owner: Owner, locId: number): CartRow {
  const found = findCart(ctx, owner, locId)
  if (found) return found
  const userId = 'userId' in owner ? owner.userId : null
  const sessionHash = 'sessionHash' in owner ? owner.sessionHash : null
  const id = Number(insertCart(ctx.db).run(userId, sessionHash, locId, nowText(ctx)).lastInsertRowid)
  return { id, user_id: userId, session_hash: sessionHash, loc_id: locId }
}

/** one chosen option: a plain choice, or a text choice with the customer's text */
export interface Chosen {
  group_id: number
  choice_id: number
  content?: string
}

const wholeNumber = (v: unknown): number | undefined => {
  if (typeof v === 'number' && Number.isInteger(v)) return v
  if (typeof v === 'string' && /^\d{1,12}$/.test(v)) return Number(v)
  return undefined
}

/**
 * Reads the options popup's selection text: [{option_id, field_ids: [{id} | {id, content, type}]}].
 * Every group and choice must belong to the product, within the group's limit, with every compulsory group answered.
 */
export function parseSelection(product: Product, groups: GroupRow[], raw: string | undefined): Chosen[] {
  let entries: unknown = []
  if (raw !== undefined && raw.trim() !== '') {
    try {
      entries = JSON.parse(raw)
    } catch {
      throw new BadInput('options is malformed')
    }
  }
  if (!Array.isArray(entries) || entries.length > 50) throw new BadInput('options is malformed')
  const chosen: Chosen[] = []
  const answered = new Set<number>()
  for (const entry of entries) {
    if (!entry || typeof entry !== 'object' || !Array.isArray((entry as any).field_ids)) throw new BadInput('options is malformed')
    const groupId = wholeNumber((entry as any).option_id)
    const group = groups.find((g) => g.id === groupId)
    if (!group) throw new BadInput(`Unknown option for ${product.name_en}`)
    if (answered.has(group.id)) throw new BadInput('options is malformed')
    let plain = 0
    const seen = new Set<number>()
    for (const field of (entry as any).field_ids as unknown[]) {
      const choiceId = wholeNumber(field && typeof field === 'object' ? (field as any).id : undefined)
      const choice = group.choices.find((c) => c.id === choiceId)
      if (!choice || seen.has(choice.id)) throw new BadInput(`Unknown option for ${product.name_en}`)
      seen.add(choice.id)
      if (choice.userinput) {
        const content = (field as any).content
        if (typeof content !== 'string' || !content.trim()) throw new BadInput('options is malformed')
        if (content.length > 200) throw new BadInput('options text is too long')
        chosen.push({ group_id: group.id, choice_id: choice.id, content: content.trim() })
      } else {
        plain++
        chosen.push({ group_id: group.id, choice_id: choice.id })
      }
    }
    if (plain > group.select_howmany) throw new BadInput('Maximum options selected, please unselect one and try again!')
    if (seen.size > 0) answered.add(group.id)
  }
  for (const g of groups) {
    const free = g.choices.some((c) => c.userinput === 1)
    if (g.compulsory && !free && !answered.has(g.id)) throw new BadInput('Please select at least one option')
  }
  return chosen
}

const selectionKey = (chosen: Chosen[]) =>
  JSON.stringify([...chosen].sort((a, b) => a.group_id - b.group_id || a.choice_id - b.choice_id || String(a.content).localeCompare(String(b.content))))

interface LineRow extends LineProduct {
  id: number
  cart_id: number
  product_id: number
  quantity: number
  options: string
  in_stock: number
  withdrawn: number
}

const lineSelect = `SELECT l.*, p.name_en, p.name_el, p.image, p.price_cents, p.in_stock, p.withdrawn, c.name_en AS cat_en, c.name_el AS cat_el
  FROM cart_lines l JOIN products p ON p.id = l.product_id JOIN categories c ON c.id = p.category_id`

interface ChoiceInfo {
  name_en: string
  name_el: string
  price_cents: number
}

const choiceById = statement('SELECT name_en, name_el, price_cents FROM option_choices WHERE id = ?')
const linesOfCart = statement(`${lineSelect} WHERE l.cart_id = ? ORDER BY l.id`)
const sameLine = statement('SELECT id, product_id, quantity, options, options_key FROM cart_lines WHERE cart_id = ? AND product_id = ? AND options_key = ?')
export const setLineQuantity = statement('UPDATE cart_lines SET quantity = ? WHERE id = ?')
export const deleteLine = statement('DELETE FROM cart_lines WHERE id = ?')
const insertLine = statement('INSERT INTO cart_lines (cart_id, product_id, quantity, options, options_key) VALUES (?, ?, ?, ?, ?)')
// a cart already marked this second is left alone: a write that changes nothing still costs a page of the log
const touch = statement('UPDATE carts SET updated_at = ? WHERE id = ? AND updated_at IS NOT ?')

function choiceInfo(ctx: ServerContext, id: number): ChoiceInfo | undefined {
  return keptCatalogRows(ctx.db, `choice:${id}`, () => choiceById(ctx.db).get(id) as ChoiceInfo | undefined)
}

// the lines alone: what they show of their product comes from the kept catalog rows. Read as plain rows, since
// the driver builds a keyed record more slowly than a literal does
const ownLinesOfCart = statement('SELECT id, product_id, quantity, options, options_key FROM cart_lines WHERE cart_id = ? ORDER BY id')

/** a cart's own line as stored */
export interface OwnLine {
  id: number
  product_id: number
  quantity: number
  options: string
  options_key: string
}

export function linesOf(ctx: ServerContext, cartId: number | undefined): OwnLine[] {
  if (cartId === undefined) return []
  return (ownLinesOfCart(ctx.db).raw(true).all(cartId) as [number, number, number, string, string][]).map(([id, product_id, quantity, options, options_key]) => ({ id, product_id, quantity, options, options_key }))
}

/** the cart as the app reads it: lines with unit prices that include the options, and totals */
export const cartView = (ctx: ServerContext, cartId: number | undefined, lang: Lang) => viewOfLines(ctx, linesOf(ctx, cartId), lang)

/** the same from lines already read */
export function viewOfLines(ctx: ServerContext, own: OwnLine[], lang: Lang) {
  const el = lang === 'el'
  let quantity = 0
  let total = 0
  const products: Record<string, unknown>[] = []
  for (const l of own) {
    const p = findProduct(ctx, l.product_id)
    if (!p) continue
    const chosen = l.options === '[]' ? [] : parseJson<Chosen[]>(l.options, [])
    let unit = p.price_cents
    const prodoptions: { option_display_name: string; option_price: string }[] = []
    for (const c of chosen) {
      const info = choiceInfo(ctx, c.choice_id)
      if (!info) continue
      unit += info.price_cents
      const name = el ? info.name_el : info.name_en
      prodoptions.push({ option_display_name: c.content ? `${name}: ${c.content}` : name, option_price: money(info.price_cents) })
    }
    const available = p.withdrawn === 0 && p.in_stock === 1
    quantity += l.quantity
    if (available) total += unit * l.quantity
    const line: Record<string, unknown> = {
      product_id: l.product_id,
      cartid: l.id,
      quantity: l.quantity,
      price: money(unit),
      ...lineNames(p, lang),
      image: p.image,
      deleted: p.withdrawn,
      instock: p.in_stock,
    }
    if (chosen.length) line.prodoptions = prodoptions
    products.push(line)
  }
  return { products, totalquantity: quantity, totalprice: money(total) }
}

export function checkQuantity(q: number): number {
  if (q < 1) throw new BadInput('quantity must be at least 1')
  if (q > MAX_LINE_QUANTITY) throw new BadInput(`quantity must be at most ${MAX_LINE_QUANTITY}`)
  return q
}

/** adds a product with its options; the same product with the same options adds to its line */
export function addLine(ctx: ServerContext, cartId: number, productId: number, chosen: Chosen[], quantity: number): number {
  const key = selectionKey(chosen)
  return putLine(ctx, cartId, sameLine(ctx.db).get(cartId, productId, key) as OwnLine | undefined, productId, chosen, key, quantity).id
}

/** the same over the cart's lines just read, giving its lines after the add: the cart is read once */
export function addToLines(ctx: ServerContext, cartId: number, lines: OwnLine[], productId: number, chosen: Chosen[], quantity: number): OwnLine[] {
  const key = selectionKey(chosen)
  const same = lines.find((l) => l.product_id === productId && l.options_key === key)
  const put = putLine(ctx, cartId, same, productId, chosen, key, quantity)
  // a new line's id is above every other, so it comes last as the cart is read
  return same ? lines.map((l) => (l === same ? put : l)) : [...lines, put]
}

function putLine(ctx: ServerContext, cartId: number, same: OwnLine | undefined, productId: number, chosen: Chosen[], key: string, quantity: number): OwnLine {
  if (same) {
    const q = same.quantity + quantity
    if (q > MAX_LINE_QUANTITY) throw new BadInput(`quantity must be at most ${MAX_LINE_QUANTITY}`)
    setLineQuantity(ctx.db).run(q, same.id)
    return { ...same, quantity: q }
  }
  const options = JSON.stringify(chosen)
  const id = Number(insertLine(ctx.db).run(cartId, productId, quantity, options, key).lastInsertRowid)
  return { id, product_id: productId, quantity, options, options_key: key }
}

export function touchCart(ctx: ServerContext, cartId: number): void {
  const now = nowText(ctx)
  touch(ctx.db).run(now, cartId, now)
}

// asked on every logged-in cart request, so prepared once like the rest
const cartsOfSession = statement('SELECT * FROM carts WHERE session_hash = ?')

/** moves a guest's carts into the account's carts, adding up lines of the same product and options */
export function mergeGuestCarts(ctx: ServerContext, sessionId: string | undefined, userId: number): void {
  if (!sessionId) return
  const hash = hashSession(sessionId)
  const guestCarts = cartsOfSession(ctx.db).all(hash) as CartRow[]
  if (!guestCarts.length) return
  ctx.db.transaction(() => {
    for (const g of guestCarts) {
      const target = ensureCart(ctx, { userId }, g.loc_id)
      const lines = ctx.db.prepare('SELECT * FROM cart_lines WHERE cart_id = ? ORDER BY id').all(g.id) as {
        id: number
        product_id: number
        quantity: number
        options_key: string
      }[]
      for (const l of lines) {
        const same = ctx.db
          .prepare('SELECT id, quantity FROM cart_lines WHERE cart_id = ? AND product_id = ? AND options_key = ?')
          .get(target.id, l.product_id, l.options_key) as { id: number; quantity: number } | undefined
        if (same) {
          ctx.db.prepare('UPDATE cart_lines SET quantity = ? WHERE id = ?').run(Math.min(MAX_LINE_QUANTITY, same.quantity + l.quantity), same.id)
          ctx.db.prepare('DELETE FROM cart_lines WHERE id = ?').run(l.id)
        } else {
          ctx.db.prepare('UPDATE cart_lines SET cart_id = ? WHERE id = ?').run(target.id, l.id)
        }
      }
      ctx.db.prepare('DELETE FROM carts WHERE id = ?').run(g.id)
      touchCart(ctx, target.id)
    }
  })()
}

/** the lines of a cart with what an order keeps of them */
export function orderableLines(ctx: ServerContext, cartId: number) {
  const rows = linesOfCart(ctx.db).all(cartId) as LineRow[]
  return rows.map((r) => {
    const chosen = parseJson<Chosen[]>(r.options, [])
    let unit = r.price_cents
    for (const c of chosen) unit += choiceInfo(ctx, c.choice_id)?.price_cents ?? 0
    return { ...r, unit_cents: unit, chosen, available: r.withdrawn === 0 && r.in_stock === 1 }
  })
}

export function emptyCart(ctx: ServerContext, cartId: number): void {
  ctx.db.prepare('DELETE FROM cart_lines WHERE cart_id = ?').run(cartId)
}

/** re-checks stored options against the product's current groups, dropping what no longer exists */
export function stillValidOptions(ctx: ServerContext, productId: number, chosen: Chosen[]): Chosen[] | undefined {
  const product = findProduct(ctx, productId)
  if (!product || product.withdrawn) return undefined
  const groups = optionGroups(ctx, productId)
  const kept = chosen.filter((c) => groups.some((g) => g.id === c.group_id && g.choices.some((ch) => ch.id === c.choice_id)))
  try {
    const entries = groups
      .map((g) => ({
        option_id: g.id,
        field_ids: kept.filter((c) => c.group_id === g.id).map((c) => (c.content ? { id: c.choice_id, content: c.content, type: 'userinput' } : { id: c.choice_id })),
      }))
      .filter((e) => e.field_ids.length)
    return parseSelection(product, groups, JSON.stringify(entries))
  } catch {
    return undefined
  }
}
