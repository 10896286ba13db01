// The server check against the demo server on a loopback port, as it is and behind a stand-in that breaks
// four things; and the command line itself, run as a shop runs it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { dumpTables, listenTestServer, TEST_PASSWORD, type TestServer } from '../server/testing'
import { METHOD_ROWS } from '../server/conformance/rules'
import { exitCodeOf, formatReport, openDates, parseArgs, runCheck, type CheckOptions, type Report } from './check-server'

/**
 * Exercises the server check at two levels: runCheck and its helpers called directly, and the
 * command line run as a child process. One demo server is started for the whole file and shared by
 * its tests, so a test that changes a setting has to put it back. Small HTTP servers take its
 * place, or stand in front of it, where a test needs silence, broken replies or echoed secrets.
 * Most tests compare the report's failing and skipped lines with exact lists, so adding or
 * renaming a check line means updating the lists here.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))

/**
 * The defaults the tests start from; they override single members by spreading. The request limit
 * is high enough for a full run, and the sanity value stays empty until withSanity fills it in.
 */
const options = (base: string, write = false): CheckOptions => ({
  base,
  accounts: {
    customer: { email: 'customer@demo.shop', password: TEST_PASSWORD },
    staff: { email: 'staff@demo.shop', password: TEST_PASSWORD },
    driver: { email: 'driver@demo.shop', password: TEST_PASSWORD },
  },
  write,
  timeoutMs: 10_000,
  maxRequests: 200,
  appVersion: '0.1.0',
  sanity: '',
})

/**
 * Reduces a report to what the tests compare. A line that failed without a list of problems, such
 * as a timeout, gives an empty paths array.
 */
const failures = (r: Report) => r.lines.filter((l) => l.outcome === 'fail').map((l) => ({ name: l.name, paths: (l.problems ?? []).map((p) => p.path) }))
const skipped = (r: Report) => r.lines.filter((l) => l.outcome === 'skip').map((l) => l.name)

// lines that stay skipped against the demo server, whatever the mode
const ALWAYS_SKIPPED = ['TokenUpdate', 'addBooking', 'SignUp', 'PayPalPayNow', 'getKnowledge', 'fullKnowledge', 'timeClockStatus', 'timeClockUpdate']
/**
 * Skipped in a read-only run and expected to pass with write on, so these names are added to the
 * expected skips in the first case only.
 */
const WRITES = ['AddToCart (add)', 'AddToCart (remove)', 'UpdateProfile', 'addBookingToken', 'cancel']

/**
 * Assigned in beforeAll, so code that runs while the tests are being collected, such as a describe
 * body, must not read it.
 */
let s: TestServer & { base: string }
beforeAll(async () => {
  s = await listenTestServer()
})
afterAll(() => s.close())

/**
 * Compares each table's rows as JSON text, so a changed value, an added row or a different row
 * order counts as a change. The names come back in the order dumpTables lists them.
 */
const changedTables = (before: Record<string, unknown[]>) => {
  const after = dumpTables(s)
  return Object.keys(after).filter((t) => JSON.stringify(after[t]) !== JSON.stringify(before[t]))
}

/**
 * A function rather than a constant, because the demo server's value can be read only once the
 * server is up.
 */
const withSanity = (o: CheckOptions): CheckOptions => ({ ...o, sanity: s.ctx.config.bookingSanity })

describe('against the demo server', () => {
  it('read-only: every line passes or names its reason, every method of the table has a line, and the database is left as it was', async () => {
    const before = dumpTables(s)
    const report = await runCheck(withSanity(options(s.base)))
    expect(failures(report)).toEqual([])
    // Both sides are sorted, so the order of the skipped lines in the report does not matter here.
    expect(skipped(report).sort()).toEqual([...ALWAYS_SKIPPED, ...WRITES].sort())
    const names = report.lines.map((l) => l.name)
    // Collects the methods without a line, so a failure names them. A method counts as covered by
    // its own name or by its name followed by a space and a bracket: AddToCart (add) covers
    // AddToCart, while getKnowledgeToken does not cover getKnowledge.
    expect(Object.keys(METHOD_ROWS).filter((m) => !names.some((n) => n === m || n.startsWith(`${m} (`)))).toEqual([])
    expect(exitCodeOf(report)).toBe(0)
    expect(changedTables(before)).toEqual([])
  })

  it('--write: the cart, profile and booking lines pass too, and the cart and the booking are undone', async () => {
    const before = dumpTables(s)
    const report = await runCheck(withSanity(options(s.base, true)))
    expect(failures(report)).toEqual([])
    expect(skipped(report).sort()).toEqual([...ALWAYS_SKIPPED].sort())
    // Undoing leaves traces: the cancelled booking stays as a row marked deleted, and the carts
    // table differs. Every other table, including the one UpdateProfile could touch, must be
    // identical.
    expect(changedTables(before)).toEqual(['bookings', 'carts'])
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM cart_lines').get()).toEqual({ n: before.cart_lines!.length })
    // Finds the booking by the note the check writes into it. Exactly one row may match, and it
    // must be marked deleted.
    const booked = s.ctx.db.prepare("SELECT deleted, datetime FROM bookings WHERE notes LIKE 'conformance check %'").all() as { deleted: number; datetime: string }[]
    expect(booked.map((b) => b.deleted)).toEqual([1])
    // far ahead: within the last week of the 30 days the demo shop books
    const days = (Date.parse(booked[0]!.datetime.slice(0, 10)) - Date.parse(new Date().toISOString().slice(0, 10))) / 86_400_000
    // Both dates are cut to the day and parsed as UTC midnight, so the difference is a whole
    // number. From 2031-03-04 to 2031-04-01 it is 28, inside the allowed 22 to 29.
    expect(days).toBeGreaterThanOrEqual(22)
    expect(days).toBeLessThan(30)
  })
})

describe('what the check leaves out, and says why', () => {
  it('without accounts: every line that needs a login is skipped with the option to give, and nothing fails', async () => {
    const report = await runCheck(withSanity({ ...options(s.base), accounts: {} }))
    expect(failures(report)).toEqual([])
    // Lines that passed carry no reason, so looking one up here gives undefined and fails the
    // comparison.
    const reasons = new Map(report.lines.map((l) => [l.name, l.reason]))
    expect([reasons.get('GetProfile'), reasons.get('getKnowledgeToken'), reasons.get('getDriverTrips'), reasons.get('Logout (staff)')]).toEqual([
      'no customer account given (--email)',
      'no staff account given (--staff-email)',
      'no driver account given (--driver-email)',
      'no staff account given (--staff-email)',
    ])
    // what a guest can reach is still checked
    expect(['getAppSettings', 'GetLocations', 'CategoryMenu', 'GetProfile (unknown token)', 'page: checkout'].map((n) => report.lines.find((l) => l.name === n)?.outcome)).toEqual(['pass', 'pass', 'pass', 'pass', 'pass'])
  })

  it('a feature switched off in the app settings skips its methods and pages', async () => {
    // Two forms of off are tried, the number 0 and the text "2", because the reason given has to
    // name both the type and the value found.
    await s.control('settings.set', { key: 'faq_enabled', value: 0 })
    await s.control('settings.set', { key: 'bookings_enabled', value: '2' })
    try {
      const report = await runCheck(withSanity({ ...options(s.base), accounts: {} }))
      expect(failures(report)).toEqual([])
      const reasons = new Map(report.lines.map((l) => [l.name, l.reason]))
      expect(reasons.get('getFaq')).toBe('switched off in the app settings (faq_enabled is number 0)')
      for (const m of ['bookingDatepicker', 'bookingCheck', 'getUserBookings', 'cancel']) expect(reasons.get(m)).toBe('switched off in the app settings (bookings_enabled is text "2")')
      // The jobs setting was not touched, so its method must still be checked: a switch affects
      // its own methods and no others.
      expect(report.lines.find((l) => l.name === 'getJob')?.outcome).toBe('pass')
    } finally {
      // The settings live in the shared server, so they are restored even when an expectation
      // above fails; later tests would otherwise see skipped lines.
      await s.control('settings.set', { key: 'faq_enabled', value: 1 })
      await s.control('settings.set', { key: 'bookings_enabled', value: 1 })
    }
  })
})

/** a server that answers the settings call and then never again */
async function fallsSilent(target: string) {
  // Counts requests on arrival, so the ones left without an answer are included.
  let seen = 0
  const server: Server = createServer(async (req, res) => {
    seen++
    if (!req.url!.startsWith('/api/getAppSettings')) return // holds the request open: no answer ever comes
    const up = await fetch(new URL(req.url!, target))
    res.writeHead(up.status, { 'content-type': 'application/json' }).end(await up.text())
  })
  // Port 0 lets the system pick a free one, and address() gives the number once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  return {
    base: `http://127.0.0.1:${port}`,
    requests: () => seen,
    close: () => new Promise<void>((resolve) => {
      // The requests held open would keep close() from finishing, so their connections are cut
      // first.
      server.closeAllConnections()
      server.close(() => resolve())
    }),
  }
}

describe('bounds', () => {
  it('a server that stops answering: each request waits at most the time limit, and after three silent ones nothing more is sent', async () => {
    const silent = await fallsSilent(s.base)
    try {
      const started = Date.now()
      const report = await runCheck({ ...options(silent.base), timeoutMs: 200 })
      // Three silent requests at 200 ms each make about 600 ms, so the bound leaves ample slack
      // yet would catch a check that waits for every remaining line.
      expect(Date.now() - started).toBeLessThan(3000)
      // One answered settings call plus three silent ones. The count is taken at the server, and
      // the next line holds the report's own count to the same number.
      expect(silent.requests()).toBe(4)
      expect(report.summary.requests).toBe(4)
      // The three that timed out are failures; what comes after them is skipped, as the line for
      // Categories shows. The exit code is therefore still 1.
      expect(failures(report)).toEqual([{ name: 'English', paths: [] }, { name: 'Greek', paths: [] }, { name: 'GetLocations', paths: [] }])
      expect(report.lines.find((l) => l.name === 'English')!.reason).toBe('no answer within 200 ms')
      expect(report.lines.find((l) => l.name === 'Categories')).toEqual({ name: 'Categories', outcome: 'skip', reason: 'not sent: the server stopped answering (3 requests in a row without an answer)' })
      expect(exitCodeOf(report)).toBe(1)
    } finally {
      await silent.close()
    }
  })

  it('never sends more than the request limit', async () => {
    const report = await runCheck(withSanity({ ...options(s.base), maxRequests: 10 }))
    expect(report.summary.requests).toBe(10)
    expect(failures(report)).toEqual([])
    // Ten requests give ten passed lines, and GetOptions is the first line left out. Reordering
    // the first lines of the check changes that name.
    expect(report.lines.filter((l) => l.outcome === 'pass').length).toBe(10)
    expect(report.lines.find((l) => l.reason?.startsWith('not sent'))).toEqual({ name: 'GetOptions', outcome: 'skip', reason: 'not sent: the limit of 10 requests was reached' })
  })
})

/** a stand-in for a shop's server: the demo server behind a proxy that breaks four things */
async function brokenShop(target: string) {
  // Gathers the session ids and tokens that pass through, so that a later test can search the
  // output for them.
  const seen = new Set<string>()
  const read = (req: IncomingMessage) =>
    new Promise<Buffer>((resolve) => {
      const parts: Buffer[] = []
      req.on('data', (c: Buffer) => parts.push(c))
      req.on('end', () => resolve(Buffer.concat(parts)))
    })
  const server: Server = createServer(async (req, res) => {
    const url = new URL(req.url!, target)
    const body = await read(req)
    const form = new URLSearchParams(body.toString())
    for (const v of [url.searchParams.get('session_id'), form.get('session_id'), url.searchParams.get('token'), req.headers.token]) if (typeof v === 'string' && v) seen.add(v)
    if (url.pathname === '/api/terms') return res.writeHead(500, { 'content-type': 'text/html' }).end('<h1>Internal error</h1>')
    if (url.pathname === '/api/getFAQ') return res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>FAQ</title><p>Questions</p>')
    // These three headers belong to the incoming connection; fetch sets its own for the request it
    // makes to the demo server.
    const headers = Object.fromEntries(Object.entries(req.headers).filter(([k]) => !['host', 'content-length', 'connection'].includes(k))) as Record<string, string>
    // Redirects are passed on with their location instead of being followed here, so the check
    // sees the same status it would get from the demo server directly.
    const up = await fetch(new URL(req.url!, target), { method: req.method, headers, body: req.method === 'POST' ? new Uint8Array(body) : undefined, redirect: 'manual' })
    let out = Buffer.from(await up.arrayBuffer())
    // Renames the first "open" member in the text of the reply. The body changes length, which is
    // fine because the original content length is not passed on below.
    if (url.pathname === '/api/opencheck') out = Buffer.from(out.toString().replace('"open":', '"is_open":'))
    if (url.pathname === '/api/login') {
      const reply = JSON.parse(out.toString())
      // Recorded before the driver's token is removed, so the withheld token is among the secrets
      // searched for as well.
      if (reply.token) seen.add(reply.token)
      if (form.get('email') === 'driver@demo.shop') delete reply.token
      out = Buffer.from(JSON.stringify(reply))
    }
    res.writeHead(up.status, { 'content-type': up.headers.get('content-type') ?? 'text/plain', ...(up.headers.get('location') ? { location: up.headers.get('location')! } : {}) }).end(out)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  return { base: `http://127.0.0.1:${port}`, seen, close: () => new Promise<void>((resolve) => server.close(() => resolve())) }
}

/**
 * Runs the script with the same Node binary and from the project root, which the relative script
 * path needs. It resolves whatever the exit code is, and waits for close rather than exit so that
 * both output streams are complete.
 */
function runCli(args: string[], env: Record<string, string> = {}): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/check-server.ts', ...args], { cwd: ROOT, env: { ...process.env, ...env } })
    let stdout = ''
    let stderr = ''
    child.stdout.on('data', (c) => (stdout += c))
    child.stderr.on('data', (c) => (stderr += c))
    child.on('close', (code) => resolve({ code, stdout, stderr }))
  })
}

describe('against a server that breaks four things', () => {
  let shop: Awaited<ReturnType<typeof brokenShop>>
  // The hook at file level runs before this one, so the demo server's address is known by now.
  beforeAll(async () => {
    shop = await brokenShop(s.base)
  })
  afterAll(() => shop.close())

  it('reports exactly the renamed member, the HTML reply, the login without token and the failing page, each with its member path', async () => {
    const report = await runCheck(withSanity(options(shop.base)))
    // An exact list in report order: a fifth failure, or a failure caused only by one of the four,
    // would break it.
    expect(failures(report)).toEqual([
      { name: 'OpenCheck', paths: ['data.opencheck.open'] },
      { name: 'getFaq', paths: ['(reply)'] },
      { name: 'APILogin (driver)', paths: ['token'] },
      { name: 'page: terms', paths: ['HTTP status'] },
    ])
    expect(report.lines.find((l) => l.name === 'getFaq')!.problems).toEqual([{ path: '(reply)', expected: 'a JSON record', got: 'HTML text' }])
    expect(report.lines.find((l) => l.name === 'page: terms')!.problems![0]!.got).toBe('status 500 with text/html')
    // what needs the driver's login is skipped, not failed
    expect(report.lines.find((l) => l.name === 'getDriverTrips')).toEqual({ name: 'getDriverTrips', outcome: 'skip', reason: 'no driver login (APILogin failed)' })
    expect(exitCodeOf(report)).toBe(1)
  })

  it('the command line exits with 1, and neither its report nor its JSON shows a password, a login token or the session id', async () => {
    // Drops what the previous test sent through the proxy, so the set holds the values from the
    // two command line runs alone.
    shop.seen.clear()
    const common = [shop.base, '--email', 'customer@demo.shop', '--staff-email', 'staff@demo.shop', '--driver-email', 'driver@demo.shop']
    // The password goes in through the environment, not as an argument, and serves all three
    // accounts.
    const text = await runCli(common, { CHECK_PASSWORD: TEST_PASSWORD })
    const json = await runCli([...common, '--json'], { CHECK_PASSWORD: TEST_PASSWORD })
    expect([text.code, json.code]).toEqual([1, 1])
    expect(text.stdout).toMatch(/^FAIL {2}getFaq: \(reply\): expected a JSON record, got HTML text$/m)
    expect(text.stdout).toMatch(/^\d+ passed, 4 failed, \d+ skipped \(\d+ requests to http:\/\/127\.0\.0\.1:\d+, read-only\)$/m)
    expect(JSON.parse(json.stdout).summary.fail).toBe(4)
    const secrets = [TEST_PASSWORD, ...shop.seen]
    // Guards the loop below against passing on too little: besides the password, the proxy must
    // have seen at least three ids or tokens.
    expect(secrets.length).toBeGreaterThan(3)
    for (const out of [text.stdout, text.stderr, json.stdout, json.stderr]) for (const secret of secrets) expect(out).not.toContain(secret)
  }, 60_000)
})

describe('secrets a server echoes back', () => {
  it('a password or token that comes back in a reply is shown as [hidden]', async () => {
    const server = createServer(async (req, res) => {
      const parts: Buffer[] = []
      for await (const c of req) parts.push(c as Buffer)
      const form = new URLSearchParams(Buffer.concat(parts).toString())
      const json = (body: unknown, code = 200) => res.writeHead(code, { 'content-type': 'application/json' }).end(JSON.stringify(body))
      // Just enough settings for the check to get past its first call and go on to the login.
      if (req.url === '/api/getAppSettings') return json({ success: true, settings: { company_name: 'Echo', currency_symbol: '€', onlineordering: 0 } })
      // the role comes back as the password that was sent
      if (req.url === '/api/login') return json({ status: 'success', token: 'echoed-token-0123456789', class: form.get('password') })
      // Everything else gets an error, so other lines may fail; the test looks at the staff login
      // and at the text of the whole report.
      json({ status: 'error', message: 'Not found' }, 404)
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    try {
      const { port } = server.address() as { port: number }
      const report = await runCheck({ ...options(`http://127.0.0.1:${port}`), accounts: { staff: { email: 'staff@shop.example', password: 'pw-echoed-back' } } })
      // The wrong role is reported by quoting what came back, which here is the password, so the
      // quoted part must be masked while the rest stays readable.
      expect(report.lines.find((l) => l.name === 'APILogin (staff)')!.problems).toEqual([{ path: 'class', expected: 'class "staff"', got: 'text "[hidden]"' }])
      // Both forms of output are searched, the raw report and the formatted text.
      const text = JSON.stringify(report) + formatReport(report)
      expect(text).not.toContain('pw-echoed-back')
      expect(text).not.toContain('echoed-token-0123456789')
      // Without this the two checks above would also pass if the echoed value had never reached
      // the report.
      expect(text).toContain('[hidden]')
    } finally {
      await new Promise<void>((resolve) => server.close(() => resolve()))
    }
  })
})

describe('the command line', () => {
  it('against the demo server with --write: says what it will change before the first line, and exits with 0', async () => {
    const r = await runCli([s.base, '--email', 'customer@demo.shop', '--staff-email', 'staff@demo.shop', '--driver-email', 'driver@demo.shop', '--write'], { CHECK_PASSWORD: TEST_PASSWORD, BOOKING_SANITY: s.ctx.config.bookingSanity })
    expect(r.code).toBe(0)
    const out = r.stdout.split('\n')
    // The second line of output is the notice and the third is the first result, so a shop reads
    // what will be changed before any check is reported.
    expect(out[1]).toMatch(/^--write: adds a product to a guest cart and removes it, .* books a table on a date far ahead and cancels it\.$/)
    expect(out[2]).toBe('pass  getAppSettings')
    // The 8 skipped lines are the entries of ALWAYS_SKIPPED; with write on and all three accounts
    // given, nothing else may be left out.
    expect(r.stdout).toMatch(/^\d+ passed, 0 failed, 8 skipped \(\d+ requests to http:\/\/127\.0\.0\.1:\d+, with --write\)$/m)
  }, 30_000)

  it('says clearly when the server cannot be reached, and stops at once', async () => {
    // Opening a server and closing it again yields a port where nothing listens, so the connection
    // is refused at once instead of timing out.
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const { port } = closed.address() as { port: number }
    await new Promise<void>((resolve) => closed.close(() => resolve()))
    const r = await runCli([`http://127.0.0.1:${port}`])
    expect(r.code).toBe(1)
    expect(r.stderr).toContain(`The server at http://127.0.0.1:${port} cannot be reached: no answer (ECONNREFUSED)`)
    // No result line may appear: the run ends before any method is reported.
    expect(r.stdout).not.toMatch(/^(pass|FAIL|skip) /m)
  }, 30_000)

  it.each([
    [[], 'give the base address of the server'],
    [['ftp://shop.example'], 'give the base address of the server'],
    [['https://shop.example', '--email', 'a@b.example'], '--email needs a password'],
    [['https://shop.example', '--bogus'], 'unknown option --bogus'],
    [['https://shop.example', '--timeout', '0'], '--timeout is a number of seconds'],
    [['https://shop.example', '--email'], '--email needs a value'],
    [['https://shop.example', '--passwd=s3cret'], 'unknown option --passwd'],
    [['https://shop.example', '--email', 'a@b.example', 's3cret'], 'unexpected argument in place 4'],
  ])('refuses %j', (argv, error) => {
    // The environment is passed in empty, so a CHECK_PASSWORD set in the shell cannot supply the
    // password that one of the cases leaves out.
    const r = parseArgs(argv, {})
    // If the arguments were accepted, the expression is false and the expectation fails; otherwise
    // it narrows the result to its error text.
    expect('error' in r && r.error).toContain(error)
    // A password typed in the wrong place must not be repeated. The unknown option is named
    // without its value, and the stray argument by its place, counted from 1.
    expect('error' in r && r.error).not.toContain('s3cret')
  })

  it('takes the staff and driver passwords from the customer password unless given', () => {
    // Staff has no password of its own and gets cp from the environment, while the driver keeps
    // dp.
    const r = parseArgs(['https://shop.example/', '--email', 'c@x.example', '--driver-email', 'd@x.example', '--driver-password', 'dp', '--staff-email', 's@x.example', '--write'], { CHECK_PASSWORD: 'cp' })
    expect('opts' in r && { accounts: r.opts.accounts, write: r.opts.write }).toEqual({
      accounts: { customer: { email: 'c@x.example', password: 'cp' }, staff: { email: 's@x.example', password: 'cp' }, driver: { email: 'd@x.example', password: 'dp' } },
      write: true,
    })
  })
})

describe('the booking dates tried', () => {
  it('starts tomorrow and leaves out closed weekdays and closed dates', () => {
    // 2031-03-04 is a Tuesday
    const rules = { data: { days: { thursday: 'closed' }, dates: { '2031-03-08': 'closed', '2031-03-09': 'special' } } }
    // Month 2 is March. The 7 days include today, so the 5th to the 10th are looked at: the 6th is
    // a closed Thursday and the 8th a closed date, while the 9th stays because special is not
    // closed.
    expect(openDates(rules, 7, new Date(2031, 2, 4))).toEqual(['2031-03-05', '2031-03-07', '2031-03-09', '2031-03-10'])
  })
})

it('a report line per method and a summary line', () => {
  const text = formatReport({
    base: 'http://127.0.0.1:1',
    write: false,
    lines: [
      { name: 'getAppSettings', outcome: 'pass' },
      { name: 'Categories', outcome: 'fail', problems: [{ path: 'data.category[0].id', expected: 'an id', got: 'absent' }] },
      { name: 'getFaq', outcome: 'skip', reason: 'switched off' },
    ],
    summary: { pass: 1, fail: 1, skip: 1, requests: 3 },
  })
  // Compared as one exact string, so the two spaces after each outcome, the blank line before the
  // summary and the wording are all fixed by this test.
  expect(text).toBe(
    'pass  getAppSettings\nFAIL  Categories: data.category[0].id: expected an id, got absent\nskip  getFaq: switched off\n\n1 passed, 1 failed, 1 skipped (3 requests to http://127.0.0.1:1, read-only)',
  )
})
