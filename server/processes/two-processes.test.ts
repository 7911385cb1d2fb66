// Races between two real server processes on one database file, through HTTP: whatever the
// interleaving, the contested thing happens once, and no valid request is refused as busy.
// A path that must happen once joins with one entry in `races`.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { codeHashOf } from '../account/sms-codes.ts'
import type { Db } from '../db/database.ts'
import { errors } from '../lib/errors.ts'
import { insertOrder } from '../merchant/test-fixture.ts'
import { paySecretHeader } from '../routes/pay.ts'
import { simulatorHeader } from '../simulator/plugin.ts'
import { formBody, makeToken, testKeys, testPaySecret, type Form, type TestReply } from '../test-support.ts'
import { startServerProcesses, type ServerProcesses } from './server-processes.ts'

/**
 * What the races work with, the same in both setups. Process numbers are taken modulo the number
 * of base addresses, so in the setup with one server and two workers both 0 and 1 reach the same
 * port.
 */
interface World {
  /** The test's own connection to the database file. */
  db: Db
  /** POSTs a form to the given process (0 or 1) with a fresh token, as the pages do. */
  post(process: number, path: string, form: Form, cookie?: string): Promise<TestReply>
  /** POSTs a form with the given token, as a replay would. */
  postWithToken(process: number, path: string, form: Form, token: string): Promise<TestReply>
  /**
   * Sends JSON with the payment secret in a header, where the other posts send a form with a
   * token. The fields of `extra` are spread last, so they add to the body or replace its defaults.
   */
  notify(process: number, paymentType: string, id: number, amount: number, extra?: Record<string, unknown>): Promise<TestReply>
  /** GETs one of the simulator's own paths (the phones' text messages, the machines) from the given process. */
  simulator(process: number, path: string): Promise<Record<string, unknown>>
  /** A session cookie of a seeded user (by phone) or shop (by account), opened on process 0. */
  login(kind: 'user' | 'shop', name: string): Promise<string>
}

/**
 * One contested action. `prepare` is awaited before the first call goes out, and `call` and
 * `check` share what it made through their closure.
 */
interface Race {
  name: string
  /** Makes the contested record; answers the n-th racer's call (sent to the given process) and the check of all replies. */
  prepare(world: World): Promise<{ call(n: number, process: number): Promise<TestReply>; check(replies: TestReply[]): void }>
}

/**
 * Racer n goes to process n % 2, so twenty give each process number ten requests. The races that
 * split the racers further lean on this number too: n % 4 gives five deletions against fifteen
 * payments, n % 5 gives four orders from each of five buyers.
 */
const racers = 20
/**
 * Given to the servers and also used here to hash an SMS code. Both sides need the same value, or
 * the code that the registration race writes into the database would not match.
 */
const sessionSecret = 'two-processes-session-secret-0123456789'
const successes = (replies: TestReply[]) => replies.filter((reply) => reply.success)
/**
 * The distinct messages of the refusals. Comparing this with a list of one message demands at
 * least one refusal and the same reason for all of them.
 */
const messagesOfFailures = (replies: TestReply[]) => [...new Set(replies.filter((reply) => !reply.success).map((reply) => reply.message))]

const races: Race[] = [
  {
    name: 'one token sent to either process at once',
    async prepare({ postWithToken }) {
      // Made once, outside `call`, so that all twenty requests carry the same token. `post` would
      // make a fresh one for each, and nothing would be contested.
      const token = makeToken()
      return {
        call: (_n, process) => postWithToken(process, 'shop/list', { page: 1, latitude: 30.2741, longitude: 120.1551 }, token),
        check(replies) {
          expect(successes(replies)).toHaveLength(1)
          expect(messagesOfFailures(replies)).toEqual([errors.badToken])
        },
      }
    },
  },
  {
    name: 'an order checked off at its shop',
    async prepare({ db, post, login }) {
      const cookie = await login('shop', 'shop002')
      // Written through the test's own connection, so the order is in the database file before
      // either process hears of it.
      const orderId = insertOrder({ db }, { shopId: 2, state: 1, money: 25 })
      return {
        call: (_n, process) => post(process, 'order/check', { shopId: 2, orderId }, cookie),
        check(replies) {
          expect(successes(replies)).toHaveLength(1)
          expect(messagesOfFailures(replies)).toEqual([errors.alreadyChecked])
        },
      }
    },
  },
  {
    name: 'a payment notified',
    async prepare({ db, notify }) {
      const orderId = insertOrder({ db }, { shopId: 1, state: 0, money: 30 })
      return {
        call: (_n, process) => notify(process, 'product', orderId, 30),
        check(replies) {
          // Counts the replies marked `first`, not the successful ones, so the race holds whether
          // or not a repeated notification is answered as a success.
          expect(replies.filter((reply) => reply.data?.first)).toHaveLength(1)
          expect(db.prepare('SELECT COUNT(*) FROM payments WHERE paymentType = ? AND targetId = ?').pluck().get('product', orderId)).toBe(1)
          // An upper bound, not an exact count: one payment may leave up to two positive records,
          // while twenty notifications that each earned points would go past it.
          expect(db.prepare('SELECT COUNT(*) FROM integral_records WHERE orderId = ? AND integral > 0').pluck().get(orderId)).toBeLessThanOrEqual(2)
        },
      }
    },
  },
  {
    name: 'the last unit of stock',
    async prepare({ db, post, login }) {
      const phones = ['13800000001', '13800000002', '13800000003', '13800000004', '13800000005']
      // The log-ins are finished before the race, so that only the orders compete.
      const buyers = await Promise.all(phones.map(async (phone) => ({ phone, cookie: await login('user', phone) })))
      const userIds = phones.map((phone) => db.prepare('SELECT userId FROM users WHERE userPhone = ?').pluck().get(phone) as number)
      const standardId = db.prepare('SELECT standardId FROM standards ORDER BY standardId DESC LIMIT 1').pluck().get() as number
      // Sets the stock of the standard with the highest id to one, whatever it was before, so
      // exactly one of the twenty orders can be filled.
      db.prepare('UPDATE standards SET stock = 1 WHERE standardId = ?').run(standardId)
      return {
        // Buyer 0 is racers 0, 5, 10 and 15, which go to processes 0, 1, 0 and 1. Each buyer thus
        // orders four times, twice through each process, and always with the cookie that belongs
        // to the user id.
        call: (n, process) => post(process, 'order/product', { userId: userIds[n % 5], standardId, buyCount: 1 }, buyers[n % 5].cookie),
        check(replies) {
          expect(successes(replies)).toHaveLength(1)
          expect(messagesOfFailures(replies)).toEqual([errors.noStock])
          // Zero also rules out a stock driven below nothing by two orders that both saw the last
          // unit.
          expect(db.prepare('SELECT stock FROM standards WHERE standardId = ?').pluck().get(standardId)).toBe(0)
        },
      }
    },
  },
  {
    name: 'an unpaid order deleted while it is paid',
    async prepare({ db, post, notify, login }) {
      const cookie = await login('user', '13800000001')
      const orderId = insertOrder({ db }, { shopId: 1, userId: 1, state: 0, money: 12 })
      return {
        // Racers 0, 4, 8, 12 and 16 delete, all on process 0. The other fifteen pay, five on
        // process 0 and ten on process 1, so the two actions meet both within a process and across
        // them.
        call: (n, process) => (n % 4 === 0 ? post(process, 'order/delete', { orderId }, cookie) : notify(process, 'product', orderId, 12)),
        check(replies) {
          const order = db.prepare('SELECT orderState, deleted, released FROM orders WHERE orderId = ?').get(orderId)
          // Either side may win, so the replies decide which end state to expect: a notification
          // marked `first` means that the payment took the order.
          const paid = replies.some((reply) => reply.data?.first)
          // One of the two won, wholly: paid and kept, or deleted with its stock given back.
          expect(order).toEqual(paid ? { orderState: 3, deleted: 0, released: 0 } : { orderState: 0, deleted: 1, released: 1 })
        },
      }
    },
  },
  {
    name: "a person's sign-in of the day",
    async prepare({ db, post, login }) {
      const cookie = await login('user', '13800000005')
      const userId = db.prepare("SELECT userId FROM users WHERE userPhone = '13800000005'").pluck().get() as number
      const points = () => db.prepare('SELECT userIntegral FROM users WHERE userId = ?').pluck().get(userId) as number
      // Read before the race, because the seed or an earlier race may have given this user points;
      // the check then looks only at the difference.
      const before = points()
      return {
        call: (_n, process) => post(process, 'user/sign', { userId }, cookie),
        check(replies) {
          expect(successes(replies)).toHaveLength(1)
          expect(messagesOfFailures(replies)).toEqual([errors.alreadySigned])
          // The count names no day, so it relies on this user having no other sign-in row in the
          // database.
          expect(db.prepare('SELECT COUNT(*) FROM sign_ins WHERE userId = ?').pluck().get(userId)).toBe(1)
          expect(points()).toBe(before + 1)
        },
      }
    },
  },
  {
    name: 'the last use of a card checked off',
    async prepare({ db, post, login }) {
      const cookie = await login('shop', 'shop001')
      const kind = db.prepare("SELECT cardId FROM cards WHERE cardTitle = '精致洗车10次卡'").pluck().get() as number
      // A card of its own with a single use left, so the seeded cards stay as they are. The row id
      // is turned into a plain number because the driver's type for it also allows a bigint.
      const userCardId = Number(
        db
          .prepare("INSERT INTO user_cards (userId, cardId, cardCode, userCardType, useCardCount, userCardDateTime) VALUES (1, ?, ?, 0, 1, '2026-12-01 10:00:00')")
          .run(kind, `RACE${Date.now()}`).lastInsertRowid,
      )
      // A fresh code per racer, each resolved by the shop's scan: only the one use left limits them.
      const shownAt = Date.now()
      // The codes differ only in their time, shownAt, shownAt - 1 and so on down to shownAt - 19,
      // which keeps their contents distinct. The scans run one after another, alternating between
      // the processes, and all must succeed before the race begins.
      for (let n = 0; n < racers; n++) {
        const code = `velmar://card/${Buffer.from(String(userCardId)).toString('base64')}/${shownAt - n}`
        db.prepare("INSERT INTO qr_codes (content, kind, targetId, issuedAt, filePath) VALUES (?, 'card', ?, ?, 'files/qr/race.png')").run(code, userCardId, shownAt)
        expect(await post(n % 2, 'order/qrCode', { code }, cookie)).toMatchObject({ success: true })
      }
      return {
        call: (_n, process) => post(process, 'card/check', { shopId: 1, userCardId }, cookie),
        check(replies) {
          expect(successes(replies)).toHaveLength(1)
          expect(messagesOfFailures(replies)).toEqual([errors.cardNoUses])
          expect(db.prepare('SELECT useCardCount FROM user_cards WHERE userCardId = ?').pluck().get(userCardId)).toBe(0)
          // One flow row shows that a refused call left no trace of a use, which the remaining
          // count alone would not tell.
          expect(db.prepare('SELECT COUNT(*) FROM card_flows WHERE userCardId = ?').pluck().get(userCardId)).toBe(1)
        },
      }
    },
  },
  {
    name: "a friend's like of a share",
    async prepare({ db, post, login }) {
      // Seeded: user 1's share of the second prize, short of its target.
      const cookie = await login('user', '13800000002')
      const shareId = db.prepare('SELECT shareId FROM activity_shares WHERE userId = 1 AND productId = 2').pluck().get() as number
      const likes = () => db.prepare('SELECT COUNT(*) FROM activity_praises WHERE shareId = ?').pluck().get(shareId) as number
      // The share already may have likes, so the check asks for one more than this and not for a
      // fixed number.
      const before = likes()
      return {
        call: (_n, process) => post(process, 'activity/praise', { shareId }, cookie),
        check(replies) {
          expect(successes(replies)).toHaveLength(1)
          expect(messagesOfFailures(replies)).toEqual([errors.alreadyLiked])
          expect(likes()).toBe(before + 1)
        },
      }
    },
  },
  {
    name: 'a registration of one phone with one invitation',
    async prepare({ db, post }) {
      const phone = '13700000001'
      const inviter = db.prepare('SELECT userId, inviteCode FROM users WHERE userPhone = ?').get('13800000002') as { userId: number; inviteCode: string }
      const invitePoints = () => db.prepare("SELECT COUNT(*) FROM integral_records WHERE userId = ? AND recordInfo = '邀请好友注册'").pluck().get(inviter.userId)
      // Counted beforehand so that the check sees only the reward of this race. The code row below
      // is written with the hash of 246810 for this phone and purpose 1, valid for five minutes
      // and with five tries, so no outbox has to be read.
      const before = invitePoints()
      // The code as user/send records it (the outbox of the process that sent it is its own).
      db.prepare('INSERT INTO sms_codes (userPhone, purpose, codeHash, sentAt, expiresAt, triesLeft) VALUES (?, 1, ?, ?, ?, 5)').run(
        phone, codeHashOf(sessionSecret, phone, 1, '246810'), Date.now(), Date.now() + 300_000,
      )
      // All racers send this same form. The losers are expected to hear that the phone is taken,
      // not that the code is missing or wrong, although the winner has used the code by then.
      const form = { userPhone: phone, code: '246810', userPassword: 'secret123', inviteCode: inviter.inviteCode, userNickName: '137****0001' }
      return {
        call: (_n, process) => post(process, 'user/register', form),
        check(replies) {
          expect(successes(replies)).toHaveLength(1)
          expect(messagesOfFailures(replies)).toEqual([errors.phoneTaken])
          expect(db.prepare('SELECT COUNT(*) FROM users WHERE userPhone = ?').pluck().get(phone)).toBe(1)
          expect(invitePoints()).toBe(Number(before) + 1)
        },
      }
    },
  },
  {
    name: 'a registration with a code one process sent, read from the outbox of either',
    async prepare({ post, simulator }) {
      const phone = '13700000002'
      // The code is sent once, through process 0, before any racer starts. Process 1 can only know
      // its text from what the two processes share.
      expect(await post(0, 'user/send', { userPhone: phone, type: 1 })).toMatchObject({ success: true })
      const form = { userPhone: phone, userPassword: 'secret123', userNickName: '137****0002' }
      return {
        // Each racer reads the outbox of one process and registers through the other: racer 0
        // reads from process 0 and posts to process 1, racer 1 the reverse.
        async call(_n, process) {
          const { messages } = (await simulator(process, '__simulator/sms')) as { messages: { phone: string; text: string }[] }
          const code = /验证码为(\d{6})/.exec(messages.find((message) => message.phone === phone)?.text ?? '')?.[1]
          // A reply made up here, in the shape of a refusal. Its message is not the expected one,
          // so a single outbox without the code fails the check.
          if (!code) return { success: false, message: 'no code in this outbox', data: null }
          return post(1 - process, 'user/register', { ...form, code })
        },
        check(replies) {
          expect(successes(replies)).toHaveLength(1)
          expect(messagesOfFailures(replies)).toEqual([errors.phoneTaken])
        },
      }
    },
  },
  {
    name: 'a wash machine started, as the machines of either process list it',
    async prepare({ db, post, notify, login, simulator }) {
      // Seeded: shop 6 is a wash point with the payment prefix XC006.
      const cookie = await login('user', '13800000003')
      const userId = db.prepare("SELECT userId FROM users WHERE userPhone = '13800000003'").pluck().get() as number
      const tradeNo = `WASH${Date.now()}`
      // Pays shop 6 through process 1 before the race, so there is one payment to start a wash
      // with. The trade number carries the current time and serves to find the payment's row
      // again.
      expect(await notify(1, 'payToShop', 6, 12.5, { tradeNo, userId, truthMoney: 12.5, payCode: 'XC006' })).toMatchObject({ success: true })
      const shopPaymentId = db.prepare('SELECT shopPaymentId FROM shop_payments WHERE tradeNo = ?').pluck().get(tradeNo) as number
      return {
        // Starts on one process and then asks the other for its list. The start is awaited first,
        // so by the time a refusal arrives the winning start has to be visible on the other side
        // as well.
        async call(_n, process) {
          const reply = await post(process, 'shop/start', { shopId: 6 }, cookie)
          const { starts } = (await simulator(1 - process, '__simulator/machines?after=0')) as { starts: { shopPaymentId: number }[] }
          // Replaces the reply's data with the number of listed starts for this payment. Success
          // and message stay those of the start request, so `check` can judge both.
          return { ...reply, data: starts.filter((start) => start.shopPaymentId === shopPaymentId).length }
        },
        check(replies) {
          expect(successes(replies)).toHaveLength(1)
          expect(messagesOfFailures(replies)).toEqual([errors.washStarted])
          // Every racer, answered on either process, finds the one start in the other's list.
          expect(replies.map((reply) => reply.data)).toEqual(replies.map(() => 1))
        },
      }
    },
  },
]

/** Where the racers' two streams of requests go: two processes, or one port with two workers behind it. */
const setups = [
  { name: 'two server processes on one database', processes: 2, workers: '1' },
  { name: 'one server in two workers (SERVER_WORKERS)', processes: 1, workers: '2' },
]

// Runs the whole list of races once per setup, each setup with its own folder, database and
// processes. Within a setup the races share that database and leave their changes in it, which is
// why several of them compare with a value read beforehand.
describe.each(setups)('$name', (setup) => {
  const dir = mkdtempSync(join(tmpdir(), 'two-processes-'))
  const dbPath = join(dir, 'kwtp.sqlite')
  let processes: ServerProcesses
  let world: World

  // The order matters: the servers are started and listening before the test opens the same
  // database file, and `world` is filled last because its functions use both.
  beforeAll(async () => {
    processes = await startServerProcesses(setup.processes, {
      SERVER_WORKERS: setup.workers,
      SERVER_DB_PATH: dbPath,
      SERVER_DATA_DIR: dir,
      SERVER_APP_KEY: testKeys.appKey,
      SERVER_PRIVATE_KEY: testKeys.privateKeyPem,
      SERVER_SESSION_SECRET: sessionSecret,
      SERVER_PAY_SECRET: testPaySecret,
      SERVER_LOG_LEVEL: 'silent',
      // The simulator's outbox and machine list, read from each process.
      SERVER_SIMULATOR: '1',
      SERVER_PAGES_DIR: dir,
      SERVER_HOST_DIR: dir,
    })
    const db = new Database(dbPath)
    // Lets the test's own connection wait up to five seconds for a lock that a server holds, where
    // it would otherwise fail as busy.
    db.pragma('busy_timeout = 5000')
    // The path is appended to a base that ends in a slash. With two bases process 1 is the second
    // server; with one base 1 % 1 is 0, and the system chooses the worker.
    const send = (process: number, path: string, body: string, headers: Record<string, string>) =>
      fetch(processes.bases[process % processes.bases.length] + path, { method: 'POST', headers, body }).then((response) => response.json() as Promise<TestReply>)
    const postWithToken: World['postWithToken'] = (process, path, form, token) =>
      send(process, path, formBody(form), { token, 'content-type': 'application/x-www-form-urlencoded' })
    const post: World['post'] = (process, path, form, cookie) =>
      send(process, path, formBody(form), {
        token: makeToken(),
        'content-type': 'application/x-www-form-urlencoded',
        ...(cookie ? { cookie } : {}),
      })
    world = {
      db,
      post,
      postWithToken,
      notify: (process, paymentType, id, amount, extra = {}) =>
        send(process, 'pay/notify', JSON.stringify({ paymentType, id, amount, channel: 'alipay', ...extra }), {
          [paySecretHeader]: testPaySecret,
          'content-type': 'application/json',
        }),
      // The leading slash makes the URL resolve from the root of the host, dropping the context
      // path: __simulator/sms is asked at /__simulator/sms, not below /kwtp/.
      simulator: (process, path) =>
        fetch(new URL(`/${path}`, processes.bases[process % processes.bases.length]), { headers: { [simulatorHeader]: '1' } }).then(
          (response) => response.json() as Promise<Record<string, unknown>>,
        ),
      // Logs in on the first base, while the races send the cookie to both processes, so a session
      // opened on one has to be valid on the other.
      async login(kind, name) {
        const response = await fetch(`${processes.bases[0]}session/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(kind === 'user' ? { kind, phone: name, password: 'user123456' } : { kind, account: name, password: 'shop123456' }),
        })
        // Only the name=value part before the first semicolon is sent back; the attributes behind
        // it are meant for the browser. Without a cookie the log-in has failed, and the error
        // quotes the answer.
        const cookie = response.headers.getSetCookie()[0]
        if (!cookie) throw new Error(`log-in of ${name} failed: ${await response.text()}`)
        return cookie.split(';')[0]
      },
    }
  }, 60_000)
  // The optional calls cover a `beforeAll` that failed halfway. The folder goes last, after the
  // test's connection and the servers have let go of the files in it.
  afterAll(async () => {
    world?.db.close()
    await processes?.stop()
    rmSync(dir, { recursive: true, force: true })
  })

  // Sends all twenty requests without waiting for one another and judges them only when every
  // reply is in.
  it.each(races)('lets $name happen once, refusing the others for what they are', async (race) => {
    const { call, check } = await race.prepare(world)
    const replies = await Promise.all(Array.from({ length: racers }, (_, n) => call(n, n % 2)))
    // Looked at before the race's own check, so that a request refused as busy is reported as that
    // and not as a wrong count of successes.
    expect(replies.map((reply) => reply.message)).not.toContain(errors.serverBusy)
    check(replies)
  })
})
