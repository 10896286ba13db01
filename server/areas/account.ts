// Accounts: login, social login, logout, profile, password change and reset, push tokens, and the account pages.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Area, Lang, ServerContext } from '../context'
import { langOf } from '../context'
import { BadInput, fail, fields, ok, requireUser, requiredText, text, type Fields } from '../http'
import { createUser, hashPassword, issueToken, proveEmail, revokeToken, userIdByEmail, verifyPassword } from '../auth'
import { mergeGuestCarts } from './ordering/cart'
import { refusal, repeatedText, route, sessionIdOf, softly, tr } from '../common'
import { isEmailAddress } from '../../src/core/email'
import { registerSignUpPages, MIN_PASSWORD } from '../pages/signUp'
import { registerLandingPages } from '../pages/landing'
import { registerPasswordResetPages, resetHash } from '../pages/passwordReset'

/**
 * Refers to users, so it can only run after the account schema. user_profiles holds the two
 * address parts that users has no column for, and a user may have no row there. The reset and
 * social tables are keyed by a hash, so the tokens themselves are not stored.
 */
export const accountSchema = `
CREATE TABLE user_profiles (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  address_street2 TEXT NOT NULL DEFAULT '',
  address_country TEXT NOT NULL DEFAULT ''
);
CREATE TABLE password_resets (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE social_accounts (
  token_hash TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT ''
);
`

/**
 * One hour, in milliseconds: 3600000. It is added to ctx.now(), so expiry follows a clock set
 * through the control route.
 */
const RESET_LIFETIME_MS = 60 * 60 * 1000

/** mails the demo platform would send; kept in memory only, readable through the control route */
export interface Mail {
  to: string
  subject: string
  link: string
}
/**
 * Keyed by context, so two servers in one process have separate mailboxes, and a mailbox can be
 * collected together with its context.
 */
const outboxes = new WeakMap<ServerContext, Mail[]>()
const outbox = (ctx: ServerContext) => {
  let box = outboxes.get(ctx)
  // The array is created on first use and handed out again afterwards, so a push by one caller is
  // seen by the next.
  if (!box) outboxes.set(ctx, (box = []))
  return box
}

/**
 * The 'social:' prefix gives these hashes a different input from the plain token hash used in
 * changePassword, so the same text never yields the same key in both places.
 */
const socialHash = (accessToken: string) => createHash('sha256').update(`social:${accessToken}`).digest('hex')

// compared against when the e-mail is unknown, so both answers take as long
const DUMMY_HASH = hashPassword(randomBytes(16).toString('hex'))

interface ProfileRow {
  id: number
  first_name: string
  last_name: string
  email: string
  phone: string
  mobile: string
  address: string
  city: string
  postcode: string
  /**
   * Null when the LEFT JOIN in profileOf finds no user_profiles row; profileOf turns that into an
   * empty text.
   */
  address_street2: string | null
  address_country: string | null
}

/** the balance kept by the loyalty scheme's table, when that area is installed */
function loyaltyPoints(ctx: ServerContext, userId: number): number {
  // The table is looked up first because preparing a query on a missing table throws. Without the
  // loyalty area, or without a row for this user, the balance is 0.
  const table = ctx.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'loyalty'").get()
  if (!table) return 0
  const row = ctx.db.prepare('SELECT points FROM loyalty WHERE user_id = ?').get(userId) as { points: number } | undefined
  return row?.points ?? 0
}

/**
 * Builds the profile under the names the app uses, which differ from the columns: mobile becomes
 * additional_phone, and city becomes address_town. The user must exist, otherwise r is undefined
 * and reading r.id throws. updateProfile also uses the result as its fallback for fields that
 * weren't sent.
 */
export function profileOf(ctx: ServerContext, userId: number) {
  const r = ctx.db
    .prepare(
      `SELECT u.id, u.first_name, u.last_name, u.email, u.phone, u.mobile, u.address, u.city, u.postcode,
       p.address_street2, p.address_country
       FROM users u LEFT JOIN user_profiles p ON p.user_id = u.id WHERE u.id = ?`,
    )
    .get(userId) as ProfileRow
  return {
    user_id: r.id,
    first_name: r.first_name,
    last_name: r.last_name,
    email: r.email,
    phone: r.phone,
    additional_phone: r.mobile,
    address_street: r.address,
    address_street2: r.address_street2 ?? '',
    address_town: r.city,
    address_country: r.address_country ?? '',
    address_postcode: r.postcode,
    loyalty_points: String(loyaltyPoints(ctx, userId)),
  }
}

/** stores the device's push registration sent with a login or TokenUpdate */
function keepPushToken(ctx: ServerContext, userId: number, f: Fields): void {
  const firebasetoken = text(f, 'firebasetoken', 4096)
  // A login without a push token leaves the stored registration alone, along with its device and
  // version.
  if (!firebasetoken) return
  // The three columns are written together, so a new token sent without a device clears the device
  // that belonged to the old one.
  ctx.db
    .prepare('UPDATE users SET firebasetoken = ?, device = ?, deviceversion = ? WHERE id = ?')
    .run(firebasetoken, text(f, 'device', 40) ?? '', text(f, 'deviceversion', 60) ?? '', userId)
}

/**
 * Answers with a token and the account's class. The password is checked first, outside the
 * transaction, since better-sqlite3 transactions are synchronous and can't wait for
 * verifyPassword.
 */
async function login(ctx: ServerContext, req: FastifyRequest) {
  const lang = langOf(req)
  const f = fields(req)
  const email = (text(f, 'email', 200) ?? '').trim()
  const password = text(f, 'password', 200) ?? ''
  const sessionId = sessionIdOf(repeatedText(f, 'session_id', 200))
  text(f, 'firebasetoken', 4096)
  if (!email || !password) return fail(tr(lang, 'Please enter your email and password', 'Συμπληρώστε email και κωδικό'))
  const row = ctx.db.prepare('SELECT id, class, password_hash FROM users WHERE email = ?').get(email) as
    | { id: number; class: string; password_hash: string }
    | undefined
  // Runs even when no row was found, using DUMMY_HASH. The row is tested afterwards, so an unknown
  // e-mail can't succeed here.
  const good = await verifyPassword(password, row?.password_hash ?? DUMMY_HASH)
  if (!row || !good) return fail(tr(lang, 'Wrong email or password', 'Λάθος email ή κωδικός'))
  // Push token, cart merge and session token are committed together: if the merge throws, no token
  // has been issued.
  const token = ctx.db.transaction(() => {
    keepPushToken(ctx, row.id, f)
    mergeGuestCarts(ctx, sessionId, row.id)
    return issueToken(ctx, row.id)
  })()
  return ok({ token, class: row.class, message: tr(lang, 'Welcome back!', 'Καλώς ήρθατε!') })
}

function socialLogin(ctx: ServerContext, req: FastifyRequest) {
  const lang = langOf(req)
  const f = fields(req)
  const accessToken = requiredText(f, 'access_token', 4096)
  const sessionId = sessionIdOf(repeatedText(f, 'session_id', 200))
  // only access tokens the platform has confirmed with the provider are accepted
  const social = ctx.db.prepare('SELECT email, first_name, last_name FROM social_accounts WHERE token_hash = ?').get(socialHash(accessToken)) as
    | { email: string; first_name: string; last_name: string }
    | undefined
  if (!social) return fail(tr(lang, 'Facebook login failed', 'Η σύνδεση με Facebook απέτυχε'))
  const { token, cls } = ctx.db.transaction(() => {
    let user = ctx.db.prepare('SELECT id, class FROM users WHERE email = ?').get(social.email) as { id: number; class: string } | undefined
    if (!user) {
      const id = createUser(ctx, { email: social.email, password: randomBytes(24).toString('hex'), first_name: social.first_name, last_name: social.last_name })
      user = { id, class: 'customer' }
    }
    // the provider vouches for the address
    proveEmail(ctx, user.id)
    keepPushToken(ctx, user.id, f)
    mergeGuestCarts(ctx, sessionId, user.id)
    return { token: issueToken(ctx, user.id), cls: user.class }
  })()
  return ok({ token, class: cls, message: tr(lang, 'Welcome!', 'Καλώς ήρθατε!') })
}

/**
 * The order is fixed: updateProfile spreads the values in this order into the placeholders of its
 * UPDATE. A row added or moved here needs the same change in that statement.
 */
const PROFILE_FIELDS: [string, string, number][] = [
  // field of the profile, column, longest text
  ['first_name', 'first_name', 100],
  ['last_name', 'last_name', 100],
  ['email', 'email', 200],
  ['phone', 'phone', 40],
  ['additional_phone', 'mobile', 40],
  ['address_street', 'address', 200],
  ['address_town', 'city', 100],
  ['address_postcode', 'postcode', 20],
]

function updateProfile(ctx: ServerContext, userId: number, f: Fields, lang: Lang) {
  const current = profileOf(ctx, userId)
  const next: Record<string, string> = {}
  for (const [key, , max] of PROFILE_FIELDS) next[key] = (text(f, key, max) ?? String((current as Record<string, unknown>)[key] ?? '')).trim()
  const street2 = (text(f, 'address_street2', 200) ?? current.address_street2).trim()
  const country = (text(f, 'address_country', 100) ?? current.address_country).trim()
  if (!next.first_name) throw new BadInput(tr(lang, 'First name is required', 'Το όνομα είναι υποχρεωτικό'))
  if (!isEmailAddress(next.email!)) throw new BadInput(tr(lang, 'Please enter a valid email address', 'Συμπληρώστε ένα έγκυρο email'))
  const other = ctx.db.prepare('SELECT id FROM users WHERE email = ? AND id <> ?').get(next.email, userId)
  if (other) throw new BadInput(tr(lang, 'This email belongs to another account', 'Το email ανήκει σε άλλο λογαριασμό'))
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE users SET first_name = ?, last_name = ?, email = ?, phone = ?, mobile = ?, address = ?, city = ?, postcode = ? WHERE id = ?')
      .run(...PROFILE_FIELDS.map(([key]) => next[key]), userId)
    ctx.db
      .prepare(
        `INSERT INTO user_profiles (user_id, address_street2, address_country) VALUES (?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET address_street2 = excluded.address_street2, address_country = excluded.address_country`,
      )
      .run(userId, street2, country)
  })()
  return ok({ message: tr(lang, 'Your profile has been saved', 'Το προφίλ σας αποθηκεύτηκε') })
}

/**
 * Checks in a fixed order: old password, length of the new one, then the repeat. The first failure
 * decides the answer, so 'short' typed twice is refused for its length although both entries
 * agree. token is the caller's own session token, needed to spare that session at the end.
 */
async function changePassword(ctx: ServerContext, userId: number, token: string, f: Fields, lang: Lang) {
  const oldpass = text(f, 'oldpass', 200) ?? ''
  const newpass = text(f, 'newpass', 200) ?? ''
  const confpass = text(f, 'confpass', 200) ?? ''
  const row = ctx.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(userId) as { password_hash: string }
  if (!(await verifyPassword(oldpass, row.password_hash))) return refusal({ pass_not_match: tr(lang, 'Your current password is not correct', 'Ο τρέχων κωδικός δεν είναι σωστός') })
  if (newpass.length < MIN_PASSWORD) {
    // The length error has its own member, newpass, while the other refusals use pass_not_match.
    return { status: false, error: { newpass: tr(lang, 'The new password needs at least 8 characters', 'Ο νέος κωδικός χρειάζεται τουλάχιστον 8 χαρακτήρες') } }
  }
  if (newpass !== confpass) return refusal({ pass_not_match: tr(lang, 'The new passwords do not match', 'Οι νέοι κωδικοί δεν ταιριάζουν') })
  // The new hash and the removal of sessions belong together: if either fails, the old password
  // and all sessions stay.
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(newpass), userId)
    // other devices signed in with the old password are signed out; this one stays
    const keep = createHash('sha256').update(token).digest('hex')
    // Sessions are stored by the hash of their token, so the current one is matched by hash. With
    // three sessions open, two rows are deleted.
    ctx.db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?').run(userId, keep)
  })()
  return ok({ message: tr(lang, 'Password Changed Successfully', 'Ο κωδικός άλλαξε') })
}

function forgotPassword(ctx: ServerContext, req: FastifyRequest) {
  const lang = langOf(req)
  const email = (text(fields(req), 'usernamepassreset', 200) ?? '').trim()
  if (!isEmailAddress(email)) return fail(tr(lang, 'Please enter a valid email address', 'Συμπληρώστε ένα έγκυρο email'))
  const user = ctx.db.prepare('SELECT id, email FROM users WHERE email = ?').get(email) as { id: number; email: string } | undefined
  if (user) {
    const token = randomBytes(32).toString('hex')
    ctx.db
      .prepare('INSERT INTO password_resets (token_hash, user_id, expires_at) VALUES (?, ?, ?)')
      .run(resetHash(token), user.id, ctx.now().getTime() + RESET_LIFETIME_MS)
    const box = outbox(ctx)
    // the page opens in the language the reset was asked in
    const link = `${ctx.config.baseUrl}/auth/reset/${token}?lang=${lang === 'el' ? 'greek' : 'english'}`
    box.push({ to: user.email, subject: tr(lang, 'Reset your password', 'Επαναφορά κωδικού'), link })
    if (box.length > 50) box.shift()
  }
  // the same answer for unknown addresses, so the form does not tell who has an account
  return ok({ message: tr(lang, 'If this email has an account, a link to reset the password is on its way.', 'Αν υπάρχει λογαριασμός με αυτό το email, σας στείλαμε σύνδεσμο επαναφοράς.') })
}

export const account: Area = {
  name: 'account',
  schema: accountSchema,
  seed(ctx) {
    // a database reset starts with an empty mailbox too
    outboxes.delete(ctx)
    const insert = ctx.db.prepare('INSERT INTO user_profiles (user_id, address_street2, address_country) VALUES (?, ?, ?)')
    insert.run(userIdByEmail(ctx, 'customer@demo.shop'), '3rd floor', 'Greece')
    insert.run(userIdByEmail(ctx, 'staff@demo.shop'), '', 'Greece')
    insert.run(userIdByEmail(ctx, 'driver@demo.shop'), '', 'Greece')
    // the demo customer's phone is registered for push messages
    ctx.db.prepare("UPDATE users SET firebasetoken = 'demo-device-push-registration', device = 'android' WHERE email = 'customer@demo.shop'").run()
  },
  routes(app, ctx) {
    route(app, 'login', (req) => login(ctx, req))
    route(app, 'facebook_login', (req) => socialLogin(ctx, req))
    route(app, 'logout', (req, reply) => {
      const user = requireUser(ctx, req, reply)
      if (!user) return reply
      revokeToken(ctx, String(req.headers['token']))
      return ok({ message: tr(langOf(req), 'You are signed out', 'Αποσυνδεθήκατε') })
    })
    route(app, 'user', (req, reply) => {
      const user = requireUser(ctx, req, reply)
      if (!user) return reply
      return ok({ data: profileOf(ctx, user.id) })
    })
    route(app, 'update_user', (req, reply) => {
      const user = requireUser(ctx, req, reply)
      if (!user) return reply
      return softly(() => updateProfile(ctx, user.id, fields(req), langOf(req)))
    })
    route(app, 'reset_password', async (req, reply) => {
      const user = requireUser(ctx, req, reply)
      if (!user) return reply
      try {
        return await changePassword(ctx, user.id, String(req.headers['token']), fields(req), langOf(req))
      } catch (e) {
        if (e instanceof BadInput) return refusal({ pass_not_match: e.message })
        throw e
      }
    })
    route(app, 'update_firebasetoken', (req, reply) => {
      const user = requireUser(ctx, req, reply)
      if (!user) return reply
      const f = fields(req)
      requiredText(f, 'firebasetoken', 4096)
      text(f, 'device', 40)
      text(f, 'deviceversion', 60)
      keepPushToken(ctx, user.id, f)
      return ok({ message: 'Token updated' })
    })
    route(app, 'verify_fcm', (req, reply) => {
      const user = requireUser(ctx, req, reply)
      if (!user) return reply
      const row = ctx.db.prepare('SELECT firebasetoken FROM users WHERE id = ?').get(user.id) as { firebasetoken: string }
      return ok({ data: { registered: row.firebasetoken !== '' } })
    })
    route(app, '/auth/forgot_password', (req) => forgotPassword(ctx, req))
    registerSignUpPages(app, ctx)
    registerLandingPages(app)
    registerPasswordResetPages(app, ctx)
  },
  control: {
    /** the mails the platform sent, newest last */
    outbox: (ctx) => outbox(ctx).slice(),
    /** an access token the social-login provider vouches for: {access_token, email, first_name?, last_name?} */
    socialToken(ctx, body) {
      if (typeof body?.access_token !== 'string' || !body.access_token || typeof body?.email !== 'string' || !isEmailAddress(body.email)) {
        throw new BadInput('access_token and email are required')
      }
      ctx.db
        .prepare('INSERT OR REPLACE INTO social_accounts (token_hash, email, first_name, last_name) VALUES (?, ?, ?, ?)')
        .run(socialHash(body.access_token), body.email, String(body.first_name ?? ''), String(body.last_name ?? ''))
      return { email: body.email }
    },
  },
}
