// Online ordering: locations and opening status, categories, menu, item options, the cart and checkout pages.
import type { FastifyRequest } from 'fastify'
import type { Area, Lang, ServerContext } from '../context'
import { langOf } from '../context'
import { BadInput, INVALID_TOKEN, fail, fields, int, ok, requiredInt, text, type Fields } from '../http'
import { userForToken } from '../auth'
import {
  addOptionGroup,
  catalogSchema,
  catalogTriggers,
  keptCatalogReply,
  watchCatalog,
  categoryRecords,
  defaultLocationId,
  findLocation,
  findProduct,
  insertProductSql,
  lineNames,
  type LineProduct,
  locationRecords,
  menuRecords,
  optionGroups,
  optionRecords,
  orderingLocation,
  seedCatalog,
  soldAt,
  statusOf,
} from './ordering/catalog'
import {
  addToLines,
  cartSchema,
  cartView,
  checkQuantity,
  findCart,
  linesOf,
  mergeGuestCarts,
  ownerOf,
  parseSelection,
  deleteLine,
  setLineQuantity,
  touchCart,
  touchedCart,
  viewOfLines,
  type OwnLine,
  type Owner,
} from './ordering/cart'
import { inTransaction, money, route, sessionIdOf, softly, statement, tr } from '../common'
import { getSetting } from './settings'
import { RequestKeys, requestKeyOf } from '../requestKeys'
import { registerCheckoutPages } from '../pages/checkout'
import { KeptJson } from '../compress'

/** the cart's owner: the account named by a sent token, else the guest's session */
function cartOwner(ctx: ServerContext, req: FastifyRequest, f: Fields): { owner: Owner } | { invalidToken: true } {
  // The token is read from a header while session_id comes from the request fields, so a request
  // can carry both. A token, when present, decides the owner.
  const sent = req.headers['token']
  const sessionId = sessionIdOf(text(f, 'session_id', 200))
  // An empty token header counts as a guest. A token that matches no user is refused instead of
  // falling back to session_id, so a stale login does not quietly fill a guest cart.
  if (sent !== undefined && sent !== '') {
    const user = userForToken(ctx, sent)
    if (!user) return { invalidToken: true }
    // a guest cart of this device that was filled before a login elsewhere in the app joins the account's
    mergeGuestCarts(ctx, sessionId, user.id)
    // The merge runs before this returns, so the caller's findCart by user id already sees the
    // moved lines. It deletes the guest carts, which makes a repeat with the same session a no-op
    // until that guest fills a cart again.
    return { owner: { userId: user.id } }
  }
  // ownerOf throws BadInput when session_id is absent, so a guest request needs one even just to
  // look at the cart.
  return { owner: ownerOf(undefined, sessionId) }
}

const recommendedAt = statement(
  `SELECT p.id, p.name_en, p.name_el, p.image, p.price_cents, p.withdrawn, p.in_stock, c.name_en AS cat_en, c.name_el AS cat_el
   FROM products p JOIN categories c ON c.id = p.category_id
   WHERE p.recommended = 1 AND p.withdrawn = 0 AND (c.loc_id IS NULL OR c.loc_id = ?) ORDER BY p.position`,
)

function recommended(ctx: ServerContext, lang: Lang, locId: number, inCart: Set<number>) {
  const rows = recommendedAt(ctx.db).all(locId) as (LineProduct & { id: number; withdrawn: number; in_stock: number })[]
  return rows
    .filter((r) => !inCart.has(r.id))
    .map((r) => ({
      id: r.id,
      ...lineNames(r, lang),
      image: r.image,
      price: money(r.price_cents),
      deleted: r.withdrawn,
      instock: r.in_stock,
    }))
}

/**
 * Sent as this bare code in both languages, unlike the translated messages around it.
 */
const OUT_OF_STOCK = 'OUT_OF_STOCK'

// the keys of carried-out adds: an add sent again after its answer was lost gets the cart as it is, never a
// second line or a doubled quantity
const addKeys = new RequestKeys<true>()
// a key answers only the cart's owner that sent it
const senderOf = (owner: Owner) => ('userId' in owner ? `user ${owner.userId}` : `guest ${owner.sessionHash}`)

function changeCart(ctx: ServerContext, req: FastifyRequest) {
  const lang = langOf(req)
  const f = fields(req)
  const who = cartOwner(ctx, req, f)
  if ('invalidToken' in who) return INVALID_TOKEN
  const { owner } = who
  const locId = requiredInt(f, 'loc_id')
  orderingLocation(ctx, locId)
  const current = () => cartView(ctx, findCart(ctx, owner, locId)?.id, lang)
  // a refused change still carries the cart, so the app's view stays whole
  return softly(() => {
    const type = text(f, 'type', 10)
    if (type !== 'add' && type !== 'edit' && type !== 'delete') throw new BadInput('type must be add, edit or delete')
    if (type === 'add') {
      const prodId = requiredInt(f, 'prodid')
      const quantity = checkQuantity(requiredInt(f, 'quantity'))
      int(f, 'cartid') // the app's last cart id: checked for form only, the owner decides the cart
      const options = text(f, 'options', 20000)
      const key = requestKeyOf(f.request_key)
      const message = tr(lang, 'Added to your basket', 'Προστέθηκε στο καλάθι σας')
      // the checks, the write and the cart it sends back in one transaction: one lock and one commit an add
      const added = inTransaction(ctx.db, () => {
        if (Number(getSetting(ctx, 'onlineordering')) !== 1) throw new BadInput(tr(lang, 'Online ordering is not available', 'Οι online παραγγελίες δεν είναι διαθέσιμες'))
        const product = findProduct(ctx, prodId)
        if (!product || product.withdrawn || !soldAt(product, locId)) throw new BadInput(tr(lang, 'This product is not available', 'Το προϊόν δεν είναι διαθέσιμο'))
        if (!product.in_stock) throw new BadInput(OUT_OF_STOCK)
        const chosen = parseSelection(product, optionGroups(ctx, prodId), options)
        // the same add again (its answer was lost): the cart already holds it
        if (key && addKeys.find(ctx, key, senderOf(owner))) return { status: true, message, repeated: true, ...current() }
        const cartId = touchedCart(ctx, owner, locId)
        return { status: true, message, ...viewOfLines(ctx, addToLines(ctx, cartId, linesOf(ctx, cartId), prodId, chosen, quantity), lang) }
      })
      // kept once the add is committed
      if (key && !('repeated' in added)) addKeys.keep(ctx, key, senderOf(owner), true)
      return added
    }
    const lineId = requiredInt(f, 'cartid')
    // the line's checks, its change and the cart's time in one commit, and the reply read before it
    return inTransaction(ctx.db, () => {
      const cart = findCart(ctx, owner, locId)
      const lines = linesOf(ctx, cart?.id)
      const line = lines.find((l) => l.id === lineId)
      const product = line && findProduct(ctx, line.product_id)
      if (!line || !product) throw new BadInput('This item is not in your basket')
      let message: string
      let after: OwnLine[]
      if (type === 'edit') {
        const prodId = requiredInt(f, 'prodid')
        if (prodId !== line.product_id) throw new BadInput('prodid does not match the basket line')
        const quantity = checkQuantity(requiredInt(f, 'quantity'))
        if (product.withdrawn || !product.in_stock) throw new BadInput(OUT_OF_STOCK)
        setLineQuantity(ctx.db).run(quantity, line.id)
        after = lines.map((l) => (l === line ? { ...l, quantity } : l))
        message = tr(lang, 'Basket updated', 'Το καλάθι ενημερώθηκε')
      } else {
        int(f, 'prodid')
        int(f, 'quantity')
        deleteLine(ctx.db).run(line.id)
        after = lines.filter((l) => l !== line)
        message = tr(lang, 'Removed from your basket', 'Αφαιρέθηκε από το καλάθι σας')
      }
      touchCart(ctx, cart!.id)
      // the lines as read before the change, changed: the cart is read once
      return { status: true, message, ...viewOfLines(ctx, after, lang) }
    })
  }, current)
}

function showCart(ctx: ServerContext, req: FastifyRequest) {
  const lang = langOf(req)
  const f = fields(req)
  const who = cartOwner(ctx, req, f)
  if ('invalidToken' in who) return INVALID_TOKEN
  const locId = int(f, 'loc_id') ?? 0
  // no location chosen yet: an empty cart, so the badge reads 0
  if (locId === 0) return ok({ products: [], totalquantity: 0, totalprice: '0.00', cart_reminder: [] })
  const loc = findLocation(ctx, locId)
  if (!loc) throw new BadInput('Unknown location')
  // Uses findCart, not ensureCart, so looking at a cart does not create a row for it.
  const view = cartView(ctx, findCart(ctx, who.owner, locId)?.id, lang)
  // Holds product ids, not line ids: a product in the cart under one set of options is not
  // suggested again with another.
  const inCart = new Set(view.products.map((l) => Number(l.product_id)))
  return ok({ ...view, cart_reminder: recommended(ctx, lang, locId, inCart) })
}

/** a location named by an optional loc_id: undefined for none or 0 */
function optionalLocation(ctx: ServerContext, f: Fields): number | undefined {
  const id = int(f, 'loc_id')
  if (id === undefined || id === 0) return undefined
  if (!findLocation(ctx, id)) throw new BadInput('Unknown location')
  return id
}

/** the location a catalog request is for; without any that takes orders, only the shared categories match */
const catalogLocation = (ctx: ServerContext, f: Fields): number => optionalLocation(ctx, f) ?? defaultLocationId(ctx) ?? 0

export const ordering: Area = {
  name: 'ordering',
  open: watchCatalog,
  schema: catalogSchema + catalogTriggers + cartSchema,
  seed: seedCatalog,
  routes(app, ctx) {
    // a database made before the catalog told its changes gets the triggers now
    ctx.db.exec(catalogTriggers)
    route(app, 'getlocations', (req) => {
      const lang = langOf(req)
      const locations = locationRecords(ctx, lang)
      const shown = defaultLocationId(ctx)
      const first = locations.find((l) => l.id === shown)
      return ok({ data: { locations, hours: first?.hours ?? {}, deliveryhours: first?.deliveryhours ?? {} } })
    })
    // soft refusals from here on: these methods are judged by "status is set"
    route(app, 'opencheck', (req) =>
      softly(() => {
        const loc = findLocation(ctx, requiredInt(fields(req), 'loc_id'))
        if (!loc) throw new BadInput('Unknown location')
        return ok({ data: { opencheck: statusOf(ctx, loc) } })
      }),
    )
    // both change only with the catalog: made once per location and language, then sent as kept
    route(app, 'categories', (req, reply) => {
      const lang = langOf(req)
      const locId = catalogLocation(ctx, fields(req))
      return keptCatalogReply(ctx.db, `categories:${locId}:${lang}`, () => new KeptJson(ok({ data: { category: categoryRecords(ctx, lang, locId) } }))).send(req, reply)
    })
    route(app, 'menu', (req, reply) => {
      const lang = langOf(req)
      const locId = catalogLocation(ctx, fields(req))
      return keptCatalogReply(ctx.db, `menu:${locId}:${lang}`, () => new KeptJson(ok({ data: { menu: menuRecords(ctx, lang, locId) } }))).send(req, reply)
    })
    route(app, 'itemoptions', (req) => {
      const f = fields(req)
      const product = findProduct(ctx, requiredInt(f, 'prodid'))
      const locId = optionalLocation(ctx, f)
      if (!product || product.withdrawn || (locId !== undefined && !soldAt(product, locId))) return fail(tr(langOf(req), 'This product is not available', 'Το προϊόν δεν είναι διαθέσιμο'))
      return ok({ data: optionRecords(optionGroups(ctx, product.id), langOf(req)) })
    })
    route(app, 'addtocart', (req) => softly(() => changeCart(ctx, req)))
    route(app, 'shoppingcart', (req) => softly(() => showCart(ctx, req)))
    registerCheckoutPages(app, ctx)
  },
  control: {
    setStock(ctx, body) {
      const id = Number(body?.product_id)
      if (!findProduct(ctx, id)) throw new BadInput('Unknown product')
      ctx.db.prepare('UPDATE products SET in_stock = ? WHERE id = ?').run(body?.in_stock ? 1 : 0, id)
      return { product_id: id }
    },
    setWithdrawn(ctx, body) {
      const id = Number(body?.product_id)
      if (!findProduct(ctx, id)) throw new BadInput('Unknown product')
      ctx.db.prepare('UPDATE products SET withdrawn = ? WHERE id = ?').run(body?.withdrawn ? 1 : 0, id)
      return { product_id: id }
    },
    /** a category of `count` products (a large menu for performance runs) */
    bulkProducts(ctx, body) {
      const count = Number(body?.count)
      if (!Number.isInteger(count) || count < 1 || count > 5000) throw new BadInput('count must be 1 to 5000')
      return ctx.db.transaction(() => {
        let categoryId = body?.category_id === undefined ? undefined : Number(body.category_id)
        if (categoryId === undefined) {
          categoryId = Number(
            ctx.db
              .prepare("INSERT INTO categories (loc_id, name_en, name_el, desc_en, desc_el, image, position) VALUES (NULL, 'Big menu', 'Μεγάλο μενού', '', '', 'category-big.png', 100)")
              .run().lastInsertRowid,
          )
        } else if (!ctx.db.prepare('SELECT 1 FROM categories WHERE id = ?').get(categoryId)) throw new BadInput('Unknown category')
        const insert = ctx.db.prepare(insertProductSql)
        const ids: number[] = []
        for (let i = 1; i <= count; i++) {
          const id = Number(
            insert.run({
              category_id: categoryId,
              subcategory_id: null,
              name_en: `Meze no. ${i}`,
              name_el: `Μεζές αρ. ${i}`,
              desc_en: 'A small plate from the bulk menu',
              desc_el: 'Μικρό πιάτο από το μεγάλο μενού',
              image: `prod-bulk-${i}.png`,
              price_cents: 300 + (i % 20) * 25,
              menu_number: 1000 + i,
              vegetarian: i % 3 === 0 ? 1 : 0,
              vegan: 0,
              gluten: i % 4 === 0 ? 1 : 0,
              dairyfree: 0,
              nuts: 0,
              spice: i % 5,
              in_stock: 1,
              withdrawn: 0,
              recommended: 0,
              position: 1000 + i,
            }).lastInsertRowid,
          )
          if (i % 10 === 0) addOptionGroup(ctx, id, 'extras', 0)
          ids.push(id)
        }
        return { category_id: categoryId, first_product_id: ids[0], last_product_id: ids[ids.length - 1] }
      })()
    },
    /** makes the product of a cart line unbuyable: `reason` "stock" (out of stock) or "withdrawn" */
    markCartLineUnavailable(ctx, body) {
      const lineId = Number(body?.cartid)
      const line = ctx.db.prepare('SELECT product_id FROM cart_lines WHERE id = ?').get(lineId) as { product_id: number } | undefined
      if (!line) throw new BadInput('Unknown cart line')
      if (body?.reason === 'withdrawn') ctx.db.prepare('UPDATE products SET withdrawn = 1 WHERE id = ?').run(line.product_id)
      else ctx.db.prepare('UPDATE products SET in_stock = 0 WHERE id = ?').run(line.product_id)
      return { product_id: line.product_id }
    },
  },
}
