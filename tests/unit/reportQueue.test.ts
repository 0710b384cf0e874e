/*
 * Plays scripted network changes against a ReportQueue and compares what reached its sender with
 * what stayed in the store under QUEUE_KEY. `play` builds a fresh queue, fake sender and
 * MemoryStore for a scenario, runs the steps one at a time and returns both lists; a table row
 * gives the steps, then the seconds sent, then the seconds kept. The tests that need a store
 * already holding text build their own queue instead. Timers are faked throughout, so the queue's
 * own retry fires only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../src/core/apiClient';
import { QUEUE_KEY, ReportQueue, type QueuedReport } from '../../src/features/video/reportQueue';
import { MemoryStore } from './fakes';

/** A step: a report made ('report', seconds), the network going down or up (or lost after n more sends), a refusal, or a flush. */
type Step = ['report', number] | ['report-done', number] | ['down'] | ['up'] | ['flush'] | ['refuse', number] | ['lost-after', number];

const body = (seconds: number, completed = false): QueuedReport => ({ videoId: 15, progress_seconds: seconds, completed });

async function play(steps: Step[]) {
  const memory = new MemoryStore();
  const net = { up: true, refused: new Set<number>(), sendsLeft: Infinity };
  const sent: number[] = [];
  const queue = new ReportQueue(async (r) => {
    // The count is tested before it drops: with 'lost-after' 1 the first send sees 1 and passes,
    // the second sees 0 and takes the network down. Infinity stays Infinity when decremented, so
    // by default the network never drops by itself.
    if (net.sendsLeft-- <= 0) net.up = false;
    // A lost network throws a TypeError, as `fetch` does, while a refusal throws an ApiException.
    // The queue must keep a report after the first and drop it after the second. The network is
    // checked first, because a backend that cannot be reached cannot refuse.
    if (!net.up) throw new TypeError('Failed to fetch');
    if (net.refused.has(r.progress_seconds)) throw new ApiException('Video not found.');
    sent.push(r.progress_seconds);
  }, () => memory);
  for (const step of steps) {
    if (step[0] === 'report') await queue.report(body(step[1]));
    else if (step[0] === 'report-done') await queue.report(body(step[1], true));
    else if (step[0] === 'down') net.up = false;
    else if (step[0] === 'up') {
      net.up = true;
      // The count is at or below zero after a loss, so without this reset the next send would take
      // the network down again.
      net.sendsLeft = Infinity;
    }
    else if (step[0] === 'refuse') net.refused.add(step[1]);
    else if (step[0] === 'lost-after') net.sendsLeft = step[1];
    else await queue.flush();
  }
  // An emptied queue leaves no key behind, so a missing key counts as an empty list.
  const kept = JSON.parse(memory.values.get(QUEUE_KEY) ?? '[]') as QueuedReport[];
  return { sent, kept };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the report queue', () => {
  it.each<[string, Step[], number[], number[]]>([
    ['online, a report is sent at once and nothing is kept', [['report', 10], ['report', 20]], [10, 20], []],
    ['offline, reports are kept in the order made', [['down'], ['report', 10], ['report', 20]], [], [10, 20]],
    ['back online, a flush sends the kept ones in order', [['down'], ['report', 10], ['report', 20], ['up'], ['flush']], [10, 20], []],
    ['a report made while others wait goes after them, not before', [['down'], ['report', 10], ['up'], ['report', 20]], [], [10, 20]],
    ['a flush that loses the connection midway keeps the rest in order', [['down'], ['report', 10], ['report', 20], ['report', 30], ['up'], ['lost-after', 1], ['flush']], [10], [20, 30]],
    ['a later flush sends the rest', [['down'], ['report', 10], ['report', 20], ['up'], ['lost-after', 1], ['flush'], ['up'], ['flush'], ['report', 30]], [10, 20, 30], []],
    ['a report the backend refused is done, online as offline', [['refuse', 10], ['report', 10], ['down'], ['report', 20], ['up'], ['refuse', 20], ['flush'], ['report', 30]], [30], []],
    ['a flush while still offline sends nothing and keeps all', [['down'], ['report', 10], ['flush'], ['report', 20], ['flush']], [], [10, 20]],
  ])('%s', async (_, steps, sent, kept) => {
    const result = await play(steps);
    expect(result.sent).toEqual(sent);
    // In the row with refusals, 10 is dropped online, 20 is kept offline and then dropped by the
    // flush, and 30 goes at once because nothing waits ahead of it.
    expect(result.kept.map((r) => r.progress_seconds)).toEqual(kept);
  });

  it('keeps each report with its body', async () => {
    const { kept } = await play([['down'], ['report', 12], ['report-done', 24]]);
    expect(kept).toEqual([body(12), body(24, true)]);
  });

  it('sends what was kept before a restart, and retries on its own every few seconds', async () => {
    const memory = new MemoryStore({ [QUEUE_KEY]: JSON.stringify([body(10), body(20)]) });
    let up = false;
    const sent: number[] = [];
    const queue = new ReportQueue(async (r) => {
      if (!up) throw new TypeError('Failed to fetch');
      sent.push(r.progress_seconds);
    }, () => memory);
    // This try fails while the network is down; no later call to the queue follows, so the sends
    // below can come only from its own timer.
    await queue.flush();
    expect(sent).toEqual([]);
    up = true;
    // The async form lets promises run between timers, which the awaited sends need. The retry has
    // to come due within these 5 seconds.
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent).toEqual([10, 20]);
    expect(memory.values.has(QUEUE_KEY)).toBe(false);
    // nothing left to send: no more tries
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sent).toEqual([10, 20]);
  });

  it.each([['not JSON', '{'], ['not a list', '{"a":1}'], ['rows without bodies', '[{"videoId":1},"x"]']])('reads a kept queue that is %s as empty, so a new report goes at once', async (_, text) => {
    const memory = new MemoryStore({ [QUEUE_KEY]: text });
    const sent: QueuedReport[] = [];
    // `void` drops the new length that `push` returns, so the sender yields undefined.
    const queue = new ReportQueue(async (r) => void sent.push(r), () => memory);
    await queue.flush();
    expect(sent).toEqual([]);
    // Had the unreadable rows counted as waiting reports, this one would be kept behind them
    // instead of being sent.
    await queue.report(body(10));
    expect(sent).toEqual([body(10)]);
  });
});
