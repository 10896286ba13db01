// The shared reply rules: every method of the app's table is covered, and a wrong reply is reported at the
// member that is wrong, with what the app needs there and what came.
import { describe, expect, it } from 'vitest'
import { METHOD_ROWS, METHOD_RULES, NOT_CALLED, REFUSAL_RULES, SUCCESS, WHOLE_REPLY, checkPage, checkReply, formBody, headersFor, isExpiredLogin, loginRule, requestOf, type MethodName } from './rules'

describe('coverage of the method table', () => {
  // Negating both sides turns them into booleans, which are equal when a method has both a rule
  // and a reason, or neither. The filter keeps those names, so a failure lists the methods
  // concerned.
  it('each method has either a rule or the reason no screen reads it, never both', () => {
    const names = Object.keys(METHOD_ROWS) as MethodName[]
    expect(names.filter((m) => !METHOD_RULES[m] === !NOT_CALLED[m])).toEqual([])
  })
  it('the password reset is addressed under the auth folder, every other method under the API folder', () => {
    const auth = (Object.keys(METHOD_ROWS) as MethodName[]).filter((m) => requestOf(m).folder === 'auth')
    // Compares the names and not a count, so a method that lands in the wrong folder is named in
    // the failure.
    expect(auth).toEqual(['forgetPassword'])
  })
})

describe('checkReply', () => {
  const categories = METHOD_RULES.Categories!
  // One id is a number and the other a text, because the rule accepts both.
  const good = { status: 'success', data: { category: [{ id: 1, display_cat_name: 'Pizza' }, { id: '2', display_cat_name: 'Salads' }] } }

  // Each row gives a reply and the full list of problems expected for it, so an extra problem
  // fails as well. List positions count from 0: the renamed member of the second entry is reported
  // at category[1].
  it.each([
    ['a good reply', good, []],
    ['HTML instead of JSON', '<!doctype html><p>oops</p>', [{ path: WHOLE_REPLY, expected: 'a JSON record', got: 'HTML text' }]],
    ['a JSON list', [1], [{ path: WHOLE_REPLY, expected: 'a JSON record', got: 'a list of 1' }]],
    ['the success test failing', { ...good, status: 'error' }, [{ path: 'status', expected: 'status "success"', got: 'text "error"' }]],
    ['a member renamed in the second entry', { status: 'success', data: { category: [good.data.category[0], { id: 2, name: 'Salads' }] } }, [{ path: 'data.category[1].display_cat_name', expected: 'a text', got: 'absent' }]],
    ['the list missing', { status: 'success', data: {} }, [{ path: 'data.category', expected: 'a list', got: 'absent' }]],
    ['an empty id', { status: 'success', data: { category: [{ id: '', display_cat_name: 'x' }] } }, [{ path: 'data.category[0].id', expected: 'an id (a number or a non-empty text)', got: 'text ""' }]],
  ])('%s', (_name, body, problems) => {
    expect(checkReply(categories, body)).toEqual(problems)
  })

  it('only the boolean true passes a cart change', () => {
    // Only the status varies; the other members are acceptable, so a problem can come only from
    // the status.
    const reply = (status: unknown) => ({ status, products: [], totalquantity: 0, totalprice: '0.00' })
    expect(checkReply(METHOD_RULES.AddToCart!, reply(true))).toEqual([])
    // The expected wording is taken from SUCCESS, so a change of that text does not break this
    // test.
    expect(checkReply(METHOD_RULES.AddToCart!, reply('success'))).toEqual([{ path: 'status', expected: SUCCESS.statusTrue.expected, got: 'text "success"' }])
  })

  // The first test asks only for a value that counts as true, and "error" is a non-empty text.
  // Undefined, the empty text, false, 0 and null all count as not set.
  it('"status set" lets "error" through, "set and not error" does not', () => {
    expect(SUCCESS.statusSet.test({ status: 'error' })).toBe(true)
    expect(SUCCESS.statusSetNotError.test({ status: 'error' })).toBe(false)
    for (const status of [undefined, '', false, 0, null]) expect(SUCCESS.statusSet.test({ status })).toBe(false)
  })

  it('amounts are texts with two decimals', () => {
    // A complete cart reply with one line in which only the price varies. The number 4.5 fails
    // although its value equals the text 4.50, because the type is part of the rule.
    const line = (price: unknown) => ({ status: true, products: [{ product_id: 1, cartid: 3, quantity: 1, price, deleted: 0, instock: 1 }], totalquantity: 1, totalprice: '4.50' })
    expect(checkReply(METHOD_RULES.AddToCart!, line('4.50'))).toEqual([])
    expect(checkReply(METHOD_RULES.AddToCart!, line(4.5))).toEqual([{ path: 'products[0].price', expected: 'an amount as text with two decimals', got: 'number 4.5' }])
  })

  it('names what came shortly: a long text only by its length, so no part of a token shows; null is null', () => {
    // A short text such as "error" is quoted in full, while this one of 100 characters is given by
    // its length.
    expect(checkReply(categories, { status: 'success', data: { category: 'x'.repeat(100) } })).toEqual([{ path: 'data.category', expected: 'a list', got: 'a text of 100 characters' }])
    // Null is reported as null and not as absent, so a member sent empty can be told from one left
    // out.
    expect(checkReply(METHOD_RULES.getAppSettings!, { success: 1, settings: { company_name: 'Shop', currency_symbol: '€', onlineordering: null } })).toEqual([
      { path: 'settings.onlineordering', expected: 'a flag (a number or a text)', got: 'null' },
    ])
  })
})

describe('logins and refusals', () => {
  // Staff and driver logins need exactly their own class. A customer login passes when its class
  // is neither of those, and an empty token fails like a missing one. The const assertion keeps
  // the roles as literals, which loginRule needs to type-check.
  it.each([
    ['staff', { status: 'success', token: 't', class: 'staff' }, []],
    ['staff', { status: 'success', token: 't', class: 'customer' }, [{ path: 'class', expected: 'class "staff"', got: 'text "customer"' }]],
    ['driver', { status: 'success', token: 't' }, [{ path: 'class', expected: 'class "driver"', got: 'absent' }]],
    ['customer', { status: 'success', token: 't', class: 'driver' }, [{ path: 'class', expected: 'no staff or driver class', got: 'text "driver"' }]],
    ['customer', { status: 'success', token: '' }, [{ path: 'token', expected: 'a non-empty text', got: 'text ""' }]],
  ] as const)('a %s login answered %j', (role, body, problems) => {
    expect(checkReply(loginRule(role), body)).toEqual(problems)
  })

  // These rules are turned round: a reply passes when it is clearly a refusal. The first two rows
  // show the two shapes allowed, message with pass_not_match or error with newpass. In the last
  // row the message is a plain text, and the problem is reported at error.
  it.each([
    [{ status: false, message: { pass_not_match: 'Your current password is not correct' } }, []],
    [{ status: 0, error: { newpass: 'Too short' } }, []],
    // the screen takes "error" for an accepted change and says the password was changed
    [{ status: 'error', message: { pass_not_match: 'Wrong' } }, [{ path: 'status', expected: 'a refusal: status false, 0, empty or absent ("error" counts as set)', got: 'text "error"' }]],
    [{ status: false, message: 'Wrong password' }, [{ path: 'error', expected: 'a record with newpass (or message, a record with pass_not_match)', got: 'absent' }]],
  ])('a refused password change %j', (body, problems) => {
    expect(checkReply(REFUSAL_RULES.ResetPassword!, body)).toEqual(problems)
  })

  it('a refused trip start must not look like a start to the trips screen', () => {
    expect(checkReply(REFUSAL_RULES.startDriverTrips!, { status: false, message: 'Unknown trip' })).toEqual([])
    // Only the paths are compared, so this checks where the problem lies and leaves its wording
    // open.
    expect(checkReply(REFUSAL_RULES.startDriverTrips!, { status: 'error', message: 'Unknown trip' }).map((p) => p.path)).toEqual(['status'])
  })
})

describe('the expired-login rule', () => {
  // The match is exact, so "Invalid Token" with a capital T does not count. The session message
  // counts only when the status is not success, and a bare text is no record and never matches.
  it.each([
    [{ error: 'Invalid token' }, true],
    [{ status: 'error', error: 'Invalid token' }, true],
    [{ status: false, message: 'Session id or token required!!' }, true],
    [{ status: 'success', message: 'Session id or token required!!' }, false],
    [{ status: 'error', error: 'Invalid Token' }, false],
    [{ status: 'error', message: 'Wrong password' }, false],
    ['Invalid token', false],
  ])('%j is an expired login: %s', (body, expired) => {
    expect(isExpiredLogin(body)).toBe(expired)
  })
})

describe('requests as the client sends them', () => {
  // The call always passes a version, a token and a language, so the rows show which of them each
  // type leaves out. GET sends neither token nor language, POST leaves out the token, and only the
  // two POST types name a content type.
  it.each([
    ['GET', { Accept: 'application/json, text/plain, */*', Appversion: '1.2' }],
    ['POST', { Accept: 'application/json, text/plain, */*', 'Content-Type': 'application/x-www-form-urlencoded', Appversion: '1.2', Applanguage: 'greek' }],
    ['TOKENGET', { Accept: 'application/json, text/plain, */*', Token: 't0k', Appversion: '1.2', Applanguage: 'greek' }],
    ['TOKENPOST', { Accept: 'application/json, text/plain, */*', 'Content-Type': 'application/x-www-form-urlencoded', Token: 't0k', Appversion: '1.2', Applanguage: 'greek' }],
  ] as const)('%s headers', (type, headers) => {
    expect(headersFor(type, { appVersion: '1.2', token: 't0k', lang: 'greek' })).toEqual(headers)
  })

  it('form fields keep their order and encode as the URL standard says', () => {
    // A space becomes a plus, so a real plus must become %2B. Greek letters take two bytes each in
    // UTF-8, the number is written as text, and the four signs in keep stay as they are.
    expect(formBody({ message: 'a & b = c+d', name: 'Ελένη', n: 2, keep: '*-._' })).toBe('message=a+%26+b+%3D+c%2Bd&name=%CE%95%CE%BB%CE%AD%CE%BD%CE%B7&n=2&keep=*-._')
  })
})

describe('checkPage', () => {
  // A charset after the type is accepted, and a status of 200 is not enough when the type is
  // wrong. An outcome page answering 303 fails because it must answer at the address itself. With
  // an empty type the problem names the status alone.
  it.each([
    ['html', 200, 'text/html; charset=utf-8', []],
    ['html', 500, 'text/html', [{ path: 'HTTP status', expected: 'status 200 with an HTML page', got: 'status 500 with text/html' }]],
    ['html', 200, 'application/json', [{ path: 'HTTP status', expected: 'status 200 with an HTML page', got: 'status 200 with application/json' }]],
    ['pdf', 200, 'application/pdf', []],
    ['picture', 200, 'image/svg+xml', []],
    ['picture', 404, '', [{ path: 'HTTP status', expected: 'status 200 with a picture', got: 'status 404' }]],
    ['outcome', 303, 'text/html', [{ path: 'HTTP status', expected: 'status 200 at the address itself (no redirect)', got: 'status 303 with text/html' }]],
  ] as const)('%s answered %i %s', (kind, status, type, problems) => {
    expect(checkPage(kind, status, type)).toEqual(problems)
  })
})
