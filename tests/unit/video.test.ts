/*
 * Exercises the playback helpers: the time label, the rule that decides when watching progress is
 * reported, and the check for HLS addresses. The progress cases drive a fake player whose position
 * changes are passed to a real rule, which calls back with the reports that the test then compares
 * in order. Position and last reported second build up within a player, so each case creates a new
 * one.
 */
import { describe, expect, it } from 'vitest';
import { fmt } from '../../src/features/video/playerTime';
import { ProgressRule, type ProgressReport, type TickState } from '../../src/features/video/progressRule';
import { isHlsAddress } from '../../src/platform/videoPlayer';

describe('the control bar’s times', () => {
  // Fractions are cut off, and hours appear from 3600 s on: 3725 is 1 h, 2 min and 5 s, shown as
  // 1:02:05.
  it.each([
    [0, '00:00'],
    [0.9, '00:00'],
    [75, '01:15'],
    [75.6, '01:15'],
    [599, '09:59'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36000 + 61, '10:01:01'],
    // no duration known yet
    [Number.NaN, '00:00'],
    [-3, '00:00'],
  ])('%s s shows %s', (seconds, shown) => {
    expect(fmt(seconds)).toBe(shown);
  });
});

/**
 * A player on a fake clock: `play` moves the position in steps and notifies after each,
 * `seek` jumps and notifies as a seek does (seeking, then seeked), `end` reaches the end.
 */
class FakePlayer {
  state: TickState = { initialized: true, position: 0, completed: false };
  readonly reports: [number, boolean][] = [];
  readonly rule = new ProgressRule((r: ProgressReport) => this.reports.push([r.seconds, r.completed]));

  constructor(readonly duration = 300) {}

  tick(): void {
    // Hands over a copy, so later changes to the state cannot alter a tick already delivered.
    this.rule.onTick({ ...this.state });
  }

  play(to: number, step = 0.25): this {
    // The small tolerance keeps a rounding error from losing the last step. A target behind the
    // current position moves nothing, so going back needs seek.
    while (this.state.position + step <= to + 1e-9) {
      // Rounding to thousandths stops binary errors from adding up over many steps such as 0.333.
      this.state.position = Math.round((this.state.position + step) * 1000) / 1000;
      this.tick();
    }
    return this;
  }

  seek(to: number): this {
    this.state.position = to;
    this.state.completed = false;
    // Two ticks at one position: a jump to 120 must still give a single report.
    this.tick();
    this.tick();
    return this;
  }

  /** Plays to the end: the last time updates, then the pause and the end notifications with the flag set. */
  end(): this {
    this.play(this.duration);
    // Steps may stop short of the end: from 23.9, a step of 0.25 would pass 24, so the position is
    // set directly.
    this.state.position = this.duration;
    this.state.completed = true;
    this.tick();
    this.tick();
    return this;
  }
}

describe('the progress reports', () => {
  const cases: { name: string; duration?: number; run: (p: FakePlayer) => unknown; reports: [number, boolean][] }[] = [
    { name: 'watching from the start reports at 10, 20 and 30 s', run: (p) => p.play(35), reports: [[10, false], [20, false], [30, false]] },
    { name: 'nothing before 10 s', run: (p) => p.play(9.75), reports: [] },
    {
      name: 'a forward seek of 10 s or more reports at once; after a seek back nothing until 10 s past the last report',
      // After the report at 120, going back to 30 leaves that mark in place: 129.75 is still under
      // 10 s past it, and 130 is the next report.
      run: (p) => p.play(15).seek(120).seek(30).play(129.75).play(131),
      reports: [[10, false], [120, false], [130, false]],
    },
    { name: 'a forward seek of less than 10 s past the last report waits for the position', run: (p) => p.play(12).seek(19).play(19.75).play(20), reports: [[10, false], [20, false]] },
    { name: 'a seek back to the start and watching again reports from the last report on', run: (p) => p.play(25).seek(0).play(31), reports: [[10, false], [20, false], [30, false]] },
    {
      name: 'the end reports completed on every notification while the flag is set',
      duration: 24,
      run: (p) => p.end(),
      reports: [[10, false], [20, false], [24, true], [24, true]],
    },
    {
      name: 'a seek to the end from the start',
      duration: 24,
      // 23.9 is reported as 23, being more than 10 s past the start; the two end ticks then add 24
      // twice.
      run: (p) => p.seek(23.9).end(),
      reports: [[23, false], [24, true], [24, true]],
    },
    { name: 'the notification rate does not matter: steps of 4 s report at 12 and 24 s', run: (p) => p.play(26, 4), reports: [[12, false], [24, false]] },
    { name: 'whole seconds, rounded down', run: (p) => p.play(9.999, 0.333).play(10.5, 0.5), reports: [[10, false]] },
  ];

  it.each(cases)('$name', ({ run, reports, duration }) => {
    // An undefined duration selects the constructor's default of 300.
    const player = new FakePlayer(duration);
    run(player);
    expect(player.reports).toEqual(reports);
  });

  it('sends nothing while the player is not initialised, nor without a player', () => {
    const player = new FakePlayer();
    player.state.initialized = false;
    player.play(40);
    player.rule.onTick(undefined);
    expect(player.reports).toEqual([]);
  });

  it('marks a position reported before sending it, so a report that fails is not sent again', () => {
    const seen: number[] = [];
    // The callback reads the mark while the report is being sent; seeing 10 there proves it was
    // set beforehand. The second tick, 10.7, adds nothing.
    const rule: ProgressRule = new ProgressRule(() => seen.push(rule.lastReportedSecond));
    rule.onTick({ initialized: true, position: 10.2, completed: false });
    rule.onTick({ initialized: true, position: 10.7, completed: false });
    expect(seen).toEqual([10]);
    expect(rule.lastReportedSecond).toBe(10);
  });
});

describe('HLS addresses', () => {
  // The ending of the path decides, in either case. A query or a folder containing m3u8 does not
  // count.
  it.each([
    ['https://cdn.example.com/v/lecture.m3u8', true],
    ['https://cdn.example.com/v/LECTURE.M3U8?token=abc', true],
    ['/public/videos/hls/lecture.m3u8', true],
    ['https://cdn.example.com/v/lecture.mp4', false],
    ['https://cdn.example.com/v/lecture.mp4?list=a.m3u8', false],
    ['https://cdn.example.com/m3u8/lecture.webm', false],
  ])('%s is HLS: %s', (address, hls) => {
    expect(isHlsAddress(address)).toBe(hls);
  });
});
