/*
 * Tests Actions, which runs a change for a named control, reports the outcome to the buyer and
 * decides whether the next tap may send. setUp supplies a clock that moves when told to and
 * records the notices; the sends are either answered by hand or scripted. The groups follow a
 * tap's life: busy and settling, the notices, what happens when the answer is lost, and changes
 * whose own report gives the verdict. After a lost answer, readBack and unsure decide whether the
 * next tap sends, asks first or does nothing.
 */
import { describe, expect, it } from 'vitest'
import {
  Actions,
  LOST_SHOWN_NOTICE,
  LOST_UNKNOWN_NOTICE,
  SETTLE_MS,
  type Change,
  type CheckedChange,
  type Verdict,
} from '../../../src/app/action'
import { RequestError } from '../../../src/net/errors'
import type { Answer } from '../../../src/net/request'

// The action primitive on its own: a clock and answers in the test's hands.

const answer = (code: number, message: string): Answer =>
  ({ statusCode: 200, headers: {}, data: { code, message, data: '' } }) as Answer
/**
 * A new error on each call, of the kind 'transport' that run treats as a lost answer.
 */
const lost = () => new RequestError('transport', 'no answer')

/**
 * Time stands still at 0 until later is called, so a second tap in a test falls inside the
 * settling time unless the test moves on. Notices are kept as text and icon; their duration is
 * dropped.
 */
function setUp() {
  let now = 0
  const said: Array<[unknown, string | undefined]> = []
  const actions = new Actions(
    (text, _ms, icon) => said.push([text, icon]),
    () => now,
  )
  return {
    actions,
    said,
    // Moves on by exactly SETTLE_MS by default, which is enough for the next tap to be taken.
    later: (ms = SETTLE_MS) => (now += ms),
  }
}

/** A send the test answers by hand, counting how often it went out. */
function manual() {
  // Holds one resolver per send, in the order sent. The promise callback runs at once, so the
  // length of this list is also the number of sends so far.
  const replies: Array<(result: Answer | Error) => void> = []
  const send = () =>
    new Promise<Answer>((resolve, reject) =>
      replies.push((result) => (result instanceof Error ? reject(result) : resolve(result))),
    )
  return { send, replies, sent: () => replies.length }
}

describe('one request per tap', () => {
  it('is busy until the answer and its follow-up; a tap meanwhile, or just after, sends nothing', async () => {
    const { actions, later } = setUp()
    const server = manual()
    // A placeholder until the follow-up starts; after then swaps in the function that ends it.
    let finishFollowUp = () => {}
    const change: Change = {
      send: server.send,
      after: () => new Promise<void>((resolve) => (finishFollowUp = resolve)),
    }
    // Not awaited, because the test acts while the request is open. The next line needs the
    // control to be busy already, so run must mark it before its first await.
    const first = actions.run('save', change)
    expect(actions.busy('save')).toBe(true)
    await expect(actions.run('save', change)).resolves.toEqual({ kind: 'ignored' })
    server.replies[0]!(answer(1, '已保存'))
    // Two turns of the microtask queue let the answer travel through run to the follow-up. Calling
    // finishFollowUp too early would hit the placeholder, and awaiting first would then hang.
    // Another await inside run could need one more turn here.
    await Promise.resolve()
    await Promise.resolve()
    expect(actions.busy('save')).toBe(true)
    finishFollowUp()
    await first
    expect(actions.busy('save')).toBe(false)
    // A fast answer must not turn a double tap into two changes.
    await expect(actions.run('save', change)).resolves.toEqual({ kind: 'ignored' })
    // The clock has not moved since the first tap, which is why the tap above was ignored although
    // the control was no longer busy.
    later()
    // Left unanswered on purpose. The count is read straight after, so run must call send before
    // it awaits anything. Of four taps on 'save', two have gone out.
    void actions.run('save', change)
    expect(server.sent()).toBe(2)
    // Another control is its own.
    void actions.run('other', { send: server.send })
    expect(server.sent()).toBe(3)
  })

  // The same error object must come out, not a wrapped one or a notice. If busy stayed set after
  // the throw, the control would ignore later taps for good.
  it('frees the control when the follow-up fails, and lets the failure through', async () => {
    const { actions } = setUp()
    const bug = new TypeError('x is undefined')
    await expect(
      actions.run('save', {
        send: async () => answer(1, ''),
        after: () => {
          throw bug
        },
      }),
    ).rejects.toBe(bug)
    expect(actions.busy('save')).toBe(false)
  })
})

describe('what the buyer is told', () => {
  // The last column is the first notice expected, as text and icon; undefined means that nothing
  // was said.
  it.each([
    [
      'code 1: the server words, with the icon when asked',
      answer(1, '已保存'),
      true,
      ['已保存', 'success'],
    ],
    [
      'a refusal: its words, never the success icon',
      answer(0, '地址不存在'),
      true,
      ['地址不存在', 'none'],
    ],
    ['code 1 quietly', answer(1, '已更换'), false, undefined],
  ] as const)('%s', async (_, reply, loud, told) => {
    const { actions, said } = setUp()
    // The success icon is asked for in all three rows, so the 'none' on the refusal shows that the
    // answer's code decides the icon, not the option alone.
    await actions.run('x', {
      send: async () => reply,
      successIcon: true,
      quietWhenDone: !loud,
    })
    expect(said[0]).toEqual(told)
  })
})

describe('after a lost answer', () => {
  // With no readBack there is nothing to ask on the second tap, so it goes straight out: two taps,
  // two sends.
  it('without a way to ask, says it cannot tell, and the next tap sends as asked', async () => {
    const { actions, said, later } = setUp()
    let sent = 0
    const change: Change = {
      send: async () => {
        sent++
        if (sent === 1) throw lost()
        return answer(1, '已发送')
      },
    }
    await expect(actions.run('send', change)).resolves.toEqual({ kind: 'lost' })
    expect(said).toEqual([[LOST_UNKNOWN_NOTICE, 'none']])
    later()
    await expect(actions.run('send', change)).resolves.toMatchObject({ kind: 'done' })
    expect(sent).toBe(2)
  })

  // Run with both readings because the outcome must not depend on them. Once the state has been
  // read and shown, the next tap is a fresh decision by the buyer, so it sends even when held was
  // true.
  it.each([true, false])(
    'reads the state back at once (held: %s), and the next tap, made on what it shows, sends',
    async (holds) => {
      const { actions, said, later } = setUp()
      let sent = 0
      let reads = 0
      const change: Change = {
        send: async () => {
          sent++
          if (sent === 1) throw lost()
          return answer(1, '好')
        },
        readBack: async () => {
          reads++
          return holds
        },
      }
      await expect(actions.run('follow', change)).resolves.toEqual({ kind: 'lost', held: holds })
      expect(said[0]).toEqual([LOST_SHOWN_NOTICE, 'none'])
      later()
      await expect(actions.run('follow', change)).resolves.toMatchObject({ kind: 'done' })
      // Two sends but a single read: the second tap does not ask again.
      expect([sent, reads]).toEqual([2, 1])
    },
  )

  // Three taps and one send. The first loses its answer and the read fails too; the second can
  // only retry the read, and fails with 'unknown'; the third reads that the change already holds
  // and ends as 'held'.
  it('while the state cannot be read, nothing is sent; once it can, it decides', async () => {
    const { actions, said, later } = setUp()
    let sent = 0
    let readable = false
    let holds = false
    const change: Change = {
      send: async () => {
        sent++
        throw lost()
      },
      readBack: async () => {
        if (!readable) throw lost()
        return holds
      },
    }
    // toEqual treats an undefined key like an absent one, so this also passes if held is left out
    // altogether.
    await expect(actions.run('follow', change)).resolves.toEqual({ kind: 'lost', held: undefined })
    later()
    await expect(actions.run('follow', change)).resolves.toEqual({ kind: 'unknown' })
    expect(sent).toBe(1)
    // The buyer hears the same notice twice, once for the lost send and once for the tap that
    // could not find out.
    expect(said.map(([text]) => text)).toEqual([LOST_UNKNOWN_NOTICE, LOST_UNKNOWN_NOTICE])
    readable = true
    holds = true
    later()
    await expect(actions.run('follow', change)).resolves.toEqual({ kind: 'held' })
    expect(sent).toBe(1)
    // A successful read settles the doubt.
    expect(actions.unsure('follow')).toBe(false)
  })

  // Something did come back in these cases, but neither an error status nor an unreadable body
  // tells whether the change was made, so both are handled like silence.
  it.each([
    ['an error page', new RequestError('status', 'HTTP 502')],
    ['a broken body', new RequestError('malformed', 'not an envelope')],
  ])('%s counts as lost', async (_, error) => {
    const { actions } = setUp()
    const outcome = await actions.run('x', {
      send: () => Promise.reject(error),
    })
    expect(outcome).toEqual({ kind: 'lost' })
  })

  // Here the asking screen is gone, so there is nobody to tell: the same error is passed on, no
  // notice appears, and the control is not left in doubt.
  it('an answer to a screen that has closed is no lost answer: it goes through as it failed', async () => {
    const { actions, said } = setUp()
    const closed = new RequestError('closed', 'the screen that asked has closed')
    await expect(actions.run('x', { send: () => Promise.reject(closed) })).rejects.toBe(closed)
    expect(said).toEqual([])
    expect(actions.unsure('x')).toBe(false)
  })
})

describe('a change whose service reads the state back itself', () => {
  /** A report as a service gives it: how it ended and its words. */
  interface Report {
    verdict: Verdict
    words: string
  }
  // Hands out the reports one per send, in order, so a test must list as many as it expects to go
  // out. The extra part is spread last and can add a readBack or replace a default. The count is
  // returned as a function because a plain number would be fixed at 0.
  const checked = (reports: Report[], extra: Partial<CheckedChange<Report>> = {}) => {
    let sent = 0
    const change: CheckedChange<Report> = {
      send: async () => reports[sent++]!,
      verdict: (report) => report.verdict,
      words: (report) => report.words,
      ...extra,
    }
    return { change, sent: () => sent }
  }

  // Columns are the verdict, the report's words, the resulting kind and the first notice. Empty
  // words mean silence after 'done', but after 'lost' with held true the usual notice takes their
  // place. No success icon is asked for, hence 'none' even when done.
  it.each([
    ['done: its words', { kind: 'done' }, '已加入', 'done', ['已加入', 'none']],
    ['done, with nothing to say', { kind: 'done' }, '', 'done', undefined],
    ['refused: its words', { kind: 'refused' }, '不可订购', 'refused', ['不可订购', 'none']],
    [
      'lost, found unchanged: its words',
      { kind: 'lost', held: false },
      '未能加入',
      'lost',
      ['未能加入', 'none'],
    ],
    [
      'lost, found as asked: the usual notice',
      { kind: 'lost', held: true },
      '',
      'lost',
      [LOST_SHOWN_NOTICE, 'none'],
    ],
  ] as const)('%s', async (_, verdict, words, kind, told) => {
    const { actions, said } = setUp()
    const { change } = checked([{ verdict, words }])
    await expect(actions.run('x', change)).resolves.toMatchObject({ kind })
    expect(said[0]).toEqual(told)
  })

  // A lost verdict without held leaves the control unsure. The second tap cannot read the state
  // and sends nothing; the third reads false, meaning the change did not take, and sends the
  // second report. So three taps make two sends.
  it('lost and not found out: the next tap asks first, and sends only when the server lacks it', async () => {
    const { actions, later } = setUp()
    // Three states in one variable: 'unreadable' makes readBack throw, and a boolean is what it
    // returns.
    let holds: boolean | 'unreadable' = 'unreadable'
    const { change, sent } = checked(
      [
        { verdict: { kind: 'lost' }, words: '' },
        { verdict: { kind: 'done' }, words: '' },
      ],
      {
        readBack: async () => {
          if (holds === 'unreadable') throw lost()
          return holds
        },
      },
    )
    await actions.run('pad', change)
    expect(actions.unsure('pad')).toBe(true)
    later()
    await expect(actions.run('pad', change)).resolves.toEqual({ kind: 'unknown' })
    holds = false
    later()
    await expect(actions.run('pad', change)).resolves.toMatchObject({ kind: 'done' })
    expect(sent()).toBe(2)
  })
})
