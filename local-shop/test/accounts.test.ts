// Sign-in answers, registration, profile and one-time codes.
import { writeRequirements } from '../src/context'
import { DEMO, IDS, OTHER, WAITING } from './fixtureSeed'
import { DEVICE, startTestShop, type TestShop } from './testShop'

/**
 * Tests compare whole answers with toEqual, so this must match the service's text to the letter.
 */
const ADMIN_VERIFY_MSG = 'Please contact Admin for verify your account'
const MINUTE = 60 * 1000

/**
 * Replaced before every test, so no account, code or clock change carries over. The helpers below
 * read it when called and so work only inside a test or a hook that runs after startTestShop has
 * resolved.
 */
let t: TestShop
beforeEach(async () => {
  t = await startTestShop()
})
afterEach(() => t.close())

/**
 * Always sends an empty device token; the test of push tokens posts its own request instead.
 */
const login = (email: string, password: string) => t.post('/customer/login', { ...DEVICE, devicetoken: '', email, password })
/**
 * `over` is spread last, so it replaces single fields of an otherwise valid registration. Its
 * values may be numbers or texts, which lets a test send a city in either form.
 */
const register = (over: Record<string, string | number> = {}) =>
  t.post('/customer/add', {
    ...DEVICE, address: 'Jl. Baru 1', cityid: IDS.bandung, contact: '0899123', email: 'new@shop.test', fullname: 'New Customer',
    password: 'new-pass-1', zipcode: '40132', ...over,
  })
/**
 * Sets all three flags on each call: those not named in `r` are switched off, not left as they
 * were. So requirements({}) lifts every check, and needAdminApproval is off whenever a test names
 * only another flag.
 */
const requirements = (r: Partial<{ needEmailVerify: boolean; needPhoneVerify: boolean; needAdminApproval: boolean }>) =>
  writeRequirements(t.shop.ctx, { needEmailVerify: false, needPhoneVerify: false, needAdminApproval: false, ...r })
/**
 * Newest first, so the first element is the latest code sent to `to`. The list is empty when
 * nothing was sent.
 */
const outbox = (to: string) =>
  t.shop.ctx.db.prepare('SELECT code, channel FROM outbox WHERE recipient = ? ORDER BY id DESC').all(to) as { code: string; channel: string }[]
const sendCode = (email: string) => t.post('/customer/sendotpemail', { email })
const verifyEmail = (email: string, code: string) => t.post('/customer/verifyemail', { code, email })

describe('sign-in answers', () => {
  it('gives a token and the flags for a right password', async () => {
    const res = await login(DEMO.email, DEMO.password)
    expect(res).toEqual({ sts: 0, msg: 'Signed in.', accesstoken: expect.stringMatching(/^[0-9a-f]{64}$/), isemailverify: 1, isphoneverify: 1, isadminverified: 1 })
    // Only a digest of the token is kept.
    expect(t.count('SELECT COUNT(*) FROM access_token WHERE token_hash = ?', res.accesstoken)).toBe(0)
  })

  it.each([
    ['a wrong password', DEMO.email, 'wrong'],
    ['an unknown e-mail', 'nobody@shop.test', DEMO.password],
  ])('refuses %s with the same message', async (_case, email, password) => {
    // One message for both cases, so the answer does not tell whether an e-mail is registered.
    expect(await login(email, password)).toEqual({ sts: 1, msg: 'Invalid email or password.' })
  })

  it('knows the e-mail whatever its case', async () => {
    expect((await login(DEMO.email.toUpperCase(), DEMO.password)).sts).toBe(0)
  })

  it('answers an account that waits for approval with sts 1, the fixed text and the flags, and no token', async () => {
    expect(await login(WAITING.email, WAITING.password)).toEqual({ sts: 1, msg: ADMIN_VERIFY_MSG, isemailverify: 1, isphoneverify: 1, isadminverified: 0 })
    // The account itself is not touched here; only the shop's requirement changes. The flag in the
    // next answer turns to 1 all the same, so it reports whether approval still stands in the way,
    // not just what is stored for the customer.
    requirements({ needAdminApproval: false })
    expect((await login(WAITING.email, WAITING.password)).isadminverified).toBe(1)
  })

  it('withholds the token while a verification the shop requires is missing', async () => {
    // This also switches admin approval off, which leaves the unverified e-mail as the only thing
    // that holds the token back.
    requirements({ needEmailVerify: true })
    expect((await register()).sts).toBe(0)
    // The answer has sts 0 and yet no accesstoken, so a caller must look for the token itself and
    // not take sts 0 for a finished sign-in.
    expect(await login('new@shop.test', 'new-pass-1')).toEqual({ sts: 0, msg: 'Please verify your account before signing in.', isemailverify: 0, isphoneverify: 0, isadminverified: 1 })
    requirements({})
    expect(typeof (await login('new@shop.test', 'new-pass-1')).accesstoken).toBe('string')
  })

  it('keeps the device token of the sign-in as a push token', async () => {
    await t.post('/customer/login', { ...DEVICE, devicetoken: 'fcm-1', email: DEMO.email, password: DEMO.password })
    expect(t.count('SELECT COUNT(*) FROM fcm_token WHERE token = ?', 'fcm-1')).toBe(1)
  })

  it('lets a renewed token replace the old one', async () => {
    const old = await t.signIn()
    const res = await t.post('/customer/renewtoken', { ...old, ...DEVICE })
    // The old token must fail as soon as the new one is issued; there is no period in which both
    // work.
    expect((await t.post('/customer/profile', { ...old, ...DEVICE })).sts).toBe(1)
    expect((await t.post('/customer/profile', { email: old.email, accesstoken: res.accesstoken as string, ...DEVICE })).sts).toBe(0)
  })
})

describe('registration and profile', () => {
  it('registers an account that waits for the shop\'s checks', async () => {
    expect(await register()).toEqual({ sts: 0, msg: 'Successfully registered.', result: { email: 'new@shop.test' } })
    // The e-mail is unverified too, but the approval message is the one given. This relies on a
    // fresh test shop requiring admin approval.
    expect(await login('new@shop.test', 'new-pass-1')).toEqual(expect.objectContaining({ sts: 1, msg: ADMIN_VERIFY_MSG, isemailverify: 0 }))
  })

  // Each row spoils one field of a valid registration, so the message can only come from that
  // field. The upper-case e-mail shows that uniqueness ignores case. The city rows cover three
  // separate refusals: empty, well-formed but unknown (9999), and not a number.
  it.each([
    [{ email: 'not-an-address' }, 'Email is not a valid e-mail address.'],
    [{ email: DEMO.email.toUpperCase() }, 'Email is already registered.'],
    [{ contact: '081200001111' }, 'Contact No. is already registered.'],
    [{ password: '' }, 'Password is required.'],
    [{ fullname: '   ' }, 'Full Name is required.'],
    [{ cityid: '' }, 'City is required.'],
    [{ cityid: 9999 }, 'City 9999 does not exist.'],
    [{ cityid: 'Coblong' }, 'City must be a whole number.'],
  ])('refuses %o and stores nothing', async (over, msg) => {
    // The seed already holds customers, so the count is compared with its earlier value and not
    // with zero.
    const before = t.count('SELECT COUNT(*) FROM customer')
    expect(await register(over)).toEqual({ sts: 1, msg })
    expect(t.count('SELECT COUNT(*) FROM customer')).toBe(before)
  })

  it('updates the profile; a new contact number is no longer verified', async () => {
    const auth = await t.signIn()
    const res = await t.post('/customer/profile/edit', {
      ...auth, ...DEVICE, address: 'Jl. Pindah 9', cityid: IDS.cimahi, contact: '0877', fullname: 'Demo Renamed', zipcode: '40525',
    })
    expect(res.sts).toBe(0)
    // Only the city's id was sent; the province, kabupaten and city names in the answer are looked
    // up from it.
    expect((await t.post('/customer/profile', { ...auth, ...DEVICE })).result).toEqual({
      email: DEMO.email, fullName: 'Demo Renamed', contact: '0877', address: 'Jl. Pindah 9', provinsiName: 'Jawa Barat',
      kabupatenName: 'Kota Bandung', cityName: 'Cimahi Tengah', cityId: IDS.cimahi, zipcode: '40525',
    })
    // The demo customer starts with a verified phone, as the first sign-in test shows, so the 0
    // comes from this edit.
    expect(t.count('SELECT is_phone_verified FROM customer WHERE email = ?', DEMO.email)).toBe(0)
  })

  it('refuses a city emptied by a changed province', async () => {
    const auth = await t.signIn()
    const res = await t.post('/customer/profile/edit', { ...auth, ...DEVICE, address: 'a', cityid: '', contact: '081200001111', fullname: 'b', zipcode: 'c' })
    expect(res).toEqual({ sts: 1, msg: 'City is required.' })
  })

  it('stores and returns text that looks like SQL or HTML verbatim', async () => {
    const name = `Robert'); DROP TABLE customer;-- <img src=x onerror=alert(1)>`
    const address = `"><script>document.cookie</script> & 1=1 OR ''='`
    expect((await register({ fullname: name, address })).sts).toBe(0)
    // Without this the new account would wait for approval and could not sign in to read its
    // profile.
    requirements({})
    const auth = await t.signIn({ email: 'new@shop.test', password: 'new-pass-1' })
    expect((await t.post('/customer/profile', { ...auth, ...DEVICE })).result).toEqual(expect.objectContaining({ fullName: name, address }))
  })
})

describe('one-time codes', () => {
  it('sends six random digits to the outbox, answering result 1', async () => {
    expect(await sendCode(OTHER.email)).toEqual({ sts: 0, msg: 'OTP sent.', result: 1 })
    expect(await sendCode(OTHER.email)).toEqual(expect.objectContaining({ result: 1 }))
    const [second, first] = outbox(OTHER.email)
    expect(second.code).toMatch(/^\d{6}$/)
    expect(first.code).toMatch(/^\d{6}$/)
    // An unknown address gets the same answer, and nothing is sent.
    expect(await sendCode('nobody@shop.test')).toEqual({ sts: 0, msg: 'OTP sent.', result: 1 })
    expect(outbox('nobody@shop.test')).toEqual([])
  })

  it('verifies the e-mail with the newest code, once', async () => {
    await requirements({ needEmailVerify: true })
    await register()
    await sendCode('new@shop.test')
    await sendCode('new@shop.test')
    const [newest, older] = outbox('new@shop.test')
    // Two random codes can be equal, and then the older one would be accepted and used up. When
    // they differ, this counts as one wrong guess, which the newest code survives.
    if (older.code !== newest.code) expect((await verifyEmail('new@shop.test', older.code)).sts).toBe(1)
    expect(await verifyEmail('new@shop.test', newest.code)).toEqual({ sts: 0, msg: 'Email is verified.' })
    // A used code gets the same answer as one that expired or was never requested.
    expect(await verifyEmail('new@shop.test', newest.code)).toEqual({ sts: 1, msg: 'The OTP has expired or was not requested. Please request a new one.' })
    expect(t.count('SELECT is_email_verified FROM customer WHERE email = ?', 'new@shop.test')).toBe(1)
  })

  it('lets a code expire after ten minutes', async () => {
    await sendCode(OTHER.email)
    const [{ code }] = outbox(OTHER.email)
    // Moves the clock by exactly ten minutes, 600000 ms, with no margin: a code must already be
    // refused when its age reaches its lifetime.
    t.clock.t += 10 * MINUTE
    expect(await verifyEmail(OTHER.email, code)).toEqual({ sts: 1, msg: 'The OTP has expired or was not requested. Please request a new one.' })
  })

  it('uses a code up after five wrong guesses', async () => {
    await sendCode(OTHER.email)
    const [{ code }] = outbox(OTHER.email)
    // Picks a guess that is sure to differ from the random code, even if that code is 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    const answers = []
    for (let i = 0; i < 5; i++) answers.push((await verifyEmail(OTHER.email, wrong)).msg)
    expect(answers).toEqual(['Wrong OTP.', 'Wrong OTP.', 'Wrong OTP.', 'Wrong OTP.', 'Wrong OTP. Too many attempts: please request a new one.'])
    // Even the right code is refused now, with a message of its own and not the one for an expired
    // code.
    expect(await verifyEmail(OTHER.email, code)).toEqual({ sts: 1, msg: 'Too many wrong OTP attempts. Please request a new one.' })
  })

  it('resets the password with a code and signs every device out', async () => {
    const before = await t.signIn(OTHER)
    await sendCode(OTHER.email)
    const [{ code }] = outbox(OTHER.email)
    // An unacceptable password must be refused before the code is spent, or the customer would
    // need a new code after a typing slip.
    expect(await t.post('/customer/forgotpassemail', { code, email: OTHER.email, password: '' })).toEqual({ sts: 1, msg: 'Password is required.' })
    // The refused attempt above did not use the code up.
    expect(await t.post('/customer/forgotpassemail', { code, email: OTHER.email, password: 'brand-new' })).toEqual({ sts: 0, msg: 'Password has been reset.' })
    // The token from before the reset no longer works, though its own lifetime has not run out.
    expect((await t.post('/customer/profile', { ...before, ...DEVICE })).sts).toBe(1)
    expect((await login(OTHER.email, OTHER.password)).sts).toBe(1)
    expect((await login(OTHER.email, 'brand-new')).sts).toBe(0)
  })

  it('sends phone codes to the contact number, also when the app names the customer by e-mail', async () => {
    await t.post('/customer/sendotpcontact', { phone: '081200003333' })
    const [{ code, channel }] = outbox('081200003333')
    expect(channel).toBe('phone')
    expect((await t.post('/customer/verifycontact', { code, phone: '081200003333' })).sts).toBe(0)
    // The phone field carries an e-mail here; the code must still go to that customer's contact
    // number, which is why the outbox is read by number below.
    await t.post('/customer/sendotpcontact', { phone: OTHER.email })
    const [again] = outbox('081200003333')
    expect((await t.post('/customer/verifycontact', { code: again.code, phone: OTHER.email })).sts).toBe(0)
    expect(await t.post('/customer/sendotpcontact', { phone: '' })).toEqual({ sts: 1, msg: 'Contact No. is required.' })
  })
})
