// Accounts and login tokens: scrypt password hashes, random tokens revoked at logout.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, createHash } from 'node:crypto'
import type { ServerContext } from './context'

/**
 * Holds the five columns userForToken selects. The row is cast to this type without a check, so a
 * field added here must also be added to that SELECT. The password hash stays out of it.
 */
export interface User {
  id: number
  email: string
  class: string
  first_name: string
  last_name: string
}

export const authSchema = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  class TEXT NOT NULL DEFAULT 'customer',
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  postcode TEXT NOT NULL DEFAULT '',
  firebasetoken TEXT NOT NULL DEFAULT '',
  device TEXT NOT NULL DEFAULT '',
  deviceversion TEXT NOT NULL DEFAULT '',
  -- 0 while no one has shown the address is theirs (an account a guest booking opened)
  email_proven INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
`

/** a database made before accounts kept whether their address was proven: every account it holds counts as proven */
export function upgradeAuth(ctx: ServerContext): void {
  const columns = ctx.db.prepare('PRAGMA table_info(users)').all() as { name: string }[]
  if (!columns.some((c) => c.name === 'email_proven')) ctx.db.exec('ALTER TABLE users ADD COLUMN email_proven INTEGER NOT NULL DEFAULT 1')
}

export function hashPassword(password: string): string {
  // A fresh salt per call gives two accounts with the same password different hashes.
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, 32)
  // The salt becomes 32 hex digits and the hash 64. Hex contains no dollar sign, so verifyPassword
  // can split on it.
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

/** async, so logins hash on the thread pool instead of stalling every other request */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, saltHex, hashHex] = stored.split('$')
  // A stored value without the three parts, such as a bare 'x', matches no password and costs no
  // hashing.
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  // The key length comes from the stored hash, 32 bytes for those made by hashPassword. Equal
  // lengths matter because timingSafeEqual throws when its buffers differ in size.
  const actual = await new Promise<Buffer>((resolve, reject) =>
    scrypt(password, Buffer.from(saltHex, 'hex'), expected.length, (err, key) => (err ? reject(err) : resolve(key))),
  )
  return timingSafeEqual(expected, actual)
}

// tokens are stored hashed, so a copy of the database holds no usable login
const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex')

export function issueToken(ctx: ServerContext, userId: number): string {
  // 32 random bytes become 64 hex characters, inside the 16 to 200 that userForToken accepts.
  const token = randomBytes(32).toString('hex')
  ctx.db.prepare('INSERT INTO tokens (token_hash, user_id) VALUES (?, ?)').run(tokenHash(token), userId)
  // The plain token leaves here once; the table keeps its hash, from which it cannot be read back.
  return token
}

export function revokeToken(ctx: ServerContext, token: string): boolean {
  // True when a row was deleted, so revoking the same token a second time gives false.
  return ctx.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash(token)).changes > 0
}

export function userForToken(ctx: ServerContext, token: unknown): User | undefined {
  // Anything that is not a string of 16 to 200 characters is turned away before the hash and the
  // query.
  if (typeof token !== 'string' || token.length < 16 || token.length > 200) return undefined
  return ctx.db
    .prepare(
      `SELECT u.id, u.email, u.class, u.first_name, u.last_name FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
    )
    .get(tokenHash(token)) as User | undefined
}

export function createUser(ctx: ServerContext, u: { email: string; password: string; emailProven?: boolean; class?: string; first_name?: string; last_name?: string; phone?: string; mobile?: string; address?: string; city?: string; postcode?: string }): number {
  const r = ctx.db
    .prepare(
      `INSERT INTO users (email, password_hash, email_proven, class, first_name, last_name, phone, mobile, address, city, postcode)
       VALUES (@email, @password_hash, @email_proven, @class, @first_name, @last_name, @phone, @mobile, @address, @city, @postcode)`,
    )
    .run({
      email: u.email,
      password_hash: hashPassword(u.password),
      email_proven: u.emailProven === false ? 0 : 1,
      class: u.class ?? 'customer',
      first_name: u.first_name ?? '',
      last_name: u.last_name ?? '',
      phone: u.phone ?? '',
      mobile: u.mobile ?? '',
      address: u.address ?? '',
      city: u.city ?? '',
      postcode: u.postcode ?? '',
    })
  return Number(r.lastInsertRowid)
}

/**
 * The owner of the address has shown it is theirs (a provider vouched for it, or a mailed link was used).
 * The first time, every login issued before, to whoever named the address, ends.
 */
export function proveEmail(ctx: ServerContext, userId: number): void {
  if (ctx.db.prepare('UPDATE users SET email_proven = 1 WHERE id = ? AND email_proven = 0').run(userId).changes) {
    ctx.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId)
  }
}

export function emailProven(ctx: ServerContext, userId: number): boolean {
  return (ctx.db.prepare('SELECT email_proven FROM users WHERE id = ?').get(userId) as { email_proven: number } | undefined)?.email_proven === 1
}

export const DEMO_ACCOUNTS = [
  { email: 'customer@demo.shop', class: 'customer', first_name: 'Maria', last_name: 'Papadopoulou', phone: '2101234567', mobile: '6901234567', address: '12 Ermou Street', city: 'Athens', postcode: '10563' },
  { email: 'staff@demo.shop', class: 'staff', first_name: 'Nikos', last_name: 'Georgiou', phone: '2107654321', mobile: '6907654321', address: '3 Stadiou Street', city: 'Athens', postcode: '10559' },
  { email: 'driver@demo.shop', class: 'driver', first_name: 'Kostas', last_name: 'Dimitriou', phone: '2105551234', mobile: '6905551234', address: '45 Patision Street', city: 'Athens', postcode: '10434' },
] as const

/**
 * The demo accounts share the configured password, yet get different hashes. Run it on tables
 * without these e-mails, since a second run throws on the first duplicate.
 */
export function seedAccounts(ctx: ServerContext): void {
  for (const a of DEMO_ACCOUNTS) createUser(ctx, { ...a, password: ctx.config.password })
}

/**
 * The account must exist: with no matching row, reading id throws a TypeError.
 */
export function userIdByEmail(ctx: ServerContext, email: string): number {
  return (ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id
}
