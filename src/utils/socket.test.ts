/*
 * Drives a `SocketChannel` through scripted connections and fake timers, so nothing touches a
 * network or really waits. Each `connect` on the fake platform adds a connection to `opened`, or
 * returns null while `refuse` is set. A test then opens, feeds or drops the newest connection by
 * hand and advances the clock. Results are read from the number of connections, the frames sent on
 * each, the listeners' calls and the timers left. Fake timers go in before a test sets any timer,
 * otherwise advancing the clock would not reach it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import type { SocketConnection } from '@/platform/types'
import { configure } from '@/app/settings'
import { writeKey } from '@/store/storageKeys'
import {
  HEARTBEAT_INTERVAL,
  OPEN_TIMEOUT,
  RECONNECT_ATTEMPTS,
  RECONNECT_INTERVAL,
  SocketChannel,
  initMessage,
  type SocketMessage,
} from './socket'

/** A connection the test opens, closes and talks through by hand. */
class ScriptedSocket implements SocketConnection {
  sent: string[] = []
  closedByApp = false
  /**
   * Listeners stay registered after a drop, so a test can still fire events on a lost or replaced
   * connection and check that the channel ignores them.
   */
  private listeners = { open: [] as Array<() => void>, message: [] as Array<(t: string) => void>, close: [] as Array<() => void>, error: [] as Array<(e: unknown) => void> }
  constructor(readonly url: string) {}
  send(text: string) {
    this.sent.push(text)
  }
  /**
   * Records the call but fires no close event, so the time-out test passes only if the channel
   * ends the opening itself.
   */
  close() {
    this.closedByApp = true
  }
  onOpen(l: () => void) {
    this.listeners.open.push(l)
  }
  onMessage(l: (t: string) => void) {
    this.listeners.message.push(l)
  }
  onClose(l: () => void) {
    this.listeners.close.push(l)
  }
  onError(l: (e: unknown) => void) {
    this.listeners.error.push(l)
  }
  open() {
    this.listeners.open.forEach((l) => l())
  }
  receive(text: string) {
    this.listeners.message.forEach((l) => l(text))
  }
  /** The browser reports a failed or lost connection as an error followed by a close. */
  drop() {
    // The error already ends the connection in the channel; the close that follows finds it ended,
    // so one drop costs one attempt rather than two.
    this.listeners.error.forEach((l) => l(new Error('gone')))
    this.listeners.close.forEach((l) => l())
  }
  get messages() {
    return this.sent.map((t): unknown => JSON.parse(t))
  }
}

let fake: FakePlatform
let opened: ScriptedSocket[]
/** What each next `connect` does: a live connection (default) or an immediate failure. */
let refuse: boolean
let channel: SocketChannel

/**
 * Looked up at each call because reconnecting adds to `opened`; a test that needs an earlier
 * connection keeps it in a constant first.
 */
const last = () => opened[opened.length - 1]
const INIT = { type: 'init', data: { token: 'tok-1' } }

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform({ os: 'Android' })
  configure({ socketUrl: 'ws://socket.test:8282/echo' })
  opened = []
  refuse = false
  fake.sockets = {
    connect: (url) => {
      if (refuse) return null
      const connection = new ScriptedSocket(url)
      opened.push(connection)
      return connection
    },
  }
  // A new channel for each test, since the attempt count, timers and kept message live in the
  // instance.
  channel = new SocketChannel()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('opening', () => {
  it('introduces the shop with the token read when init was called, then beats', () => {
    writeKey('token', 'tok-1')
    const message = initMessage()
    // Changing the stored token after the message is built shows that the message holds a value,
    // not a later lookup: "tok-1" must still be sent.
    writeKey('token', 'tok-2')
    channel.init(message, () => {})
    expect(last().url).toBe('ws://socket.test:8282/echo')
    expect(channel.socketTask).toBe(last())
    expect(last().sent).toEqual([])

    last().open()
    expect(last().messages).toEqual([{ type: 'init', data: { token: 'tok-1' } }])
    // 50,000 ms covers beats at 25,000 and 50,000; the interval sends none at the moment of
    // opening.
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL * 2)
    expect(last().messages.slice(1)).toEqual([{ type: 'ping' }, { type: 'ping' }])
  })

  it('signed out, still opens and sends the empty token', () => {
    channel.init(initMessage(), () => {})
    last().open()
    expect(last().messages).toEqual([{ type: 'init', data: { token: '' } }])
  })

  it('an opening refused at once leaves no connection and tries nothing more', () => {
    refuse = true
    channel.init(INIT, () => {})
    // With no series under way, a null connection goes straight to idle and sets no timer.
    expect(channel.socketTask).toBeNull()
    vi.advanceTimersByTime(RECONNECT_INTERVAL * 10)
    expect(opened).toHaveLength(0)
  })

  it('a first opening that fails later is not retried and leaves no connection', () => {
    channel.init(INIT, () => {})
    last().drop()
    expect(channel.socketTask).toBeNull()
    vi.advanceTimersByTime(RECONNECT_INTERVAL * 10)
    expect(opened).toHaveLength(1)
  })

  it('gives up on an opening the platform never settles', () => {
    channel.init(INIT, () => {})
    vi.advanceTimersByTime(OPEN_TIMEOUT)
    expect(opened[0].closedByApp).toBe(true)
    expect(channel.socketTask).toBeNull()
  })
})

describe('messages', () => {
  it('reach the listener, then the second listener, with the same object', () => {
    const heard: Array<[string, SocketMessage]> = []
    channel.init(INIT, (m) => heard.push(['first', m]))
    last().open()
    last().receive('{"type":"reminder_msg","msg":"新订单"}')
    expect(heard).toEqual([['first', { type: 'reminder_msg', msg: '新订单' }]])

    channel.messageCallback1 = (m) => heard.push(['second', m])
    last().receive('{"type":"system_msg"}')
    expect(heard.slice(1)).toEqual([
      ['first', { type: 'system_msg' }],
      ['second', { type: 'system_msg' }],
    ])
    // Identity, not just equality: both listeners share one decoded object, so a change made by
    // the first is visible to the second.
    expect(heard[1][1]).toBe(heard[2][1])
  })

  // The last three frames are valid JSON but not objects, so they pass the parser and are stopped
  // by the shape check.
  it.each(['not json', '', '{"type":', '42', '[1,2]', 'null'])('frame %j reaches no listener', (frame) => {
    const first = vi.fn()
    const second = vi.fn()
    channel.init(INIT, first)
    channel.messageCallback1 = second
    last().open()
    last().receive(frame)
    expect(first).not.toHaveBeenCalled()
    expect(second).not.toHaveBeenCalled()
  })

  it('a listener that throws does not keep the second one from hearing', () => {
    const second = vi.fn()
    channel.init(INIT, () => {
      throw new Error('page bug')
    })
    channel.messageCallback1 = second
    last().open()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    last().receive('{"type":"system_msg"}')
    expect(second).toHaveBeenCalledOnce()
  })
})

describe('reconnecting', () => {
  it('after a lost connection, reconnects and sends the kept init message again', () => {
    const listener = vi.fn()
    channel.init(INIT, listener)
    last().open()
    const first = last()
    first.drop()
    expect(channel.connected).toBe(false)
    // The heartbeat stops with the connection.
    vi.advanceTimersByTime(RECONNECT_INTERVAL - 1)
    expect(opened).toHaveLength(1)
    expect(first.messages).toEqual([INIT])

    // Completes the 3,000 ms wait; at 2,999 there was still one connection.
    vi.advanceTimersByTime(1)
    expect(opened).toHaveLength(2)
    last().open()
    expect(last().messages).toEqual([INIT])
    expect(channel.socketTask).toBe(last())
    last().receive('{"type":"system_msg"}')
    expect(listener).toHaveBeenCalledWith({ type: 'system_msg' })

    // One heartbeat per interval on the new connection only: the old timer is gone.
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL)
    // A surviving old timer would fall due within this stretch and send through the current
    // connection, so it would show here as a second ping.
    expect(last().messages).toEqual([INIT, { type: 'ping' }])
    expect(first.messages).toEqual([INIT])
  })

  it('tries a bounded number of times, then leaves no connection until init is called again', () => {
    channel.init(INIT, () => {})
    last().open()
    last().drop()
    for (let attempt = 1; attempt <= RECONNECT_ATTEMPTS; attempt++) {
      vi.advanceTimersByTime(RECONNECT_INTERVAL)
      expect(opened).toHaveLength(1 + attempt)
      expect(channel.socketTask).toBe(last())
      // Drops before opening, so the attempt count is not reset. The fifth drop finds 5 attempts
      // used and gives up, after 6 connections in all.
      last().drop()
    }
    expect(channel.socketTask).toBeNull()
    vi.advanceTimersByTime(RECONNECT_INTERVAL * 10)
    expect(opened).toHaveLength(1 + RECONNECT_ATTEMPTS)
    // Zero timers means that no heartbeat, open time-out or pending attempt is left behind.
    expect(vi.getTimerCount()).toBe(0)

    channel.init(INIT, () => {})
    expect(opened).toHaveLength(2 + RECONNECT_ATTEMPTS)
  })

  it('counts refused openings as attempts too', () => {
    channel.init(INIT, () => {})
    last().open()
    last().drop()
    refuse = true
    vi.advanceTimersByTime(RECONNECT_INTERVAL * RECONNECT_ATTEMPTS)
    expect(channel.socketTask).toBeNull()
    // The connection is already null between refused attempts, so the timer count is what proves
    // that the series has ended. The fifth refusal comes at 15,000 ms.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a second close during a series starts no second series', () => {
    channel.init(INIT, () => {})
    last().open()
    const first = last()
    first.drop()
    // The first drop marked this connection as ended, so the repeat neither restarts the wait nor
    // adds an attempt.
    first.drop()
    vi.advanceTimersByTime(RECONNECT_INTERVAL)
    expect(opened).toHaveLength(2)
    expect(vi.getTimerCount()).toBe(1) // the pending attempt's own open time-out
  })

  it('a successful reconnection allows a new series after the next loss', () => {
    channel.init(INIT, () => {})
    last().open()
    last().drop()
    vi.advanceTimersByTime(RECONNECT_INTERVAL)
    last().drop() // first attempt fails
    vi.advanceTimersByTime(RECONNECT_INTERVAL)
    last().open() // second attempt succeeds
    last().drop()
    // A full new series of attempts, not the remainder of the old one.
    for (let attempt = 1; attempt <= RECONNECT_ATTEMPTS; attempt++) {
      vi.advanceTimersByTime(RECONNECT_INTERVAL)
      last().drop()
    }
    // Three connections come before the new series: the original, the failed attempt and the
    // successful one. Five more make 8; carrying on the old count would give fewer.
    expect(opened).toHaveLength(3 + RECONNECT_ATTEMPTS)
    expect(channel.socketTask).toBeNull()
  })

  it('init during a series ends it, so attempts and heartbeats never run twice', () => {
    channel.init(INIT, () => {})
    last().open()
    last().drop()
    const second = { type: 'init', data: { token: 'tok-9' } }
    channel.init(second, () => {})
    expect(opened).toHaveLength(2)
    last().open()
    vi.advanceTimersByTime(RECONNECT_INTERVAL * 3)
    // The attempt pending from the first loss was due at 3,000 ms; 9,000 ms without a third
    // connection shows that `init` cancelled it.
    expect(opened).toHaveLength(2)
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL)
    // 34,000 ms have passed since this opening, enough for one beat at 25,000 but not for the next
    // at 50,000.
    expect(last().messages).toEqual([second, { type: 'ping' }])
  })
})

describe('a second init while connected', () => {
  it('takes over; the earlier connection is not closed and no longer heard', () => {
    const firstListener = vi.fn()
    const secondListener = vi.fn()
    channel.init(INIT, firstListener)
    const first = last()
    first.open()
    channel.init(INIT, secondListener)
    const second = last()
    second.open()
    expect(channel.socketTask).toBe(second)
    expect(first.closedByApp).toBe(false)

    first.receive('{"type":"system_msg"}')
    // The replaced connection's handlers still run, but it is no longer `socketTask`, so its loss
    // starts no series and leaves the second connection's heartbeat alone.
    first.drop()
    second.receive('{"type":"reminder_msg","msg":"x"}')
    expect(firstListener).not.toHaveBeenCalled()
    expect(secondListener).toHaveBeenCalledExactlyOnceWith({ type: 'reminder_msg', msg: 'x' })
    vi.advanceTimersByTime(RECONNECT_INTERVAL * 2)
    expect(opened).toHaveLength(2)
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL)
    // The second `init` stopped the first heartbeat, and beats go to the current connection, so
    // the earlier one gets nothing after its init message.
    expect(first.messages).toEqual([INIT])
    expect(second.messages).toEqual([INIT, { type: 'ping' }])
  })
})
