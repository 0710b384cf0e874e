// When the player reports viewing progress: each time the position gets 10 s past the last
// report (so a forward jump of 10 s or more reports at once and nothing follows a jump back until
// the position is 10 s past the last report again), and on every change while the video is at its end.

export interface TickState {
  initialized: boolean;
  /** Seconds, fractional. */
  position: number;
  completed: boolean;
}

export interface ProgressReport {
  seconds: number;
  completed: boolean;
}

const REPORT_STEP_SECONDS = 10;

export class ProgressRule {
  /** Whole seconds of the last report. */
  lastReportedSecond = 0;

  constructor(private readonly send: (report: ProgressReport) => void) {}

  /** Called on every change of the player; sends without waiting. */
  onTick(state: TickState | undefined): void {
    if (!state?.initialized) return;
    const seconds = Math.floor(state.position);
    if (seconds - this.lastReportedSecond >= REPORT_STEP_SECONDS || state.completed) {
      // Set before sending: a report that fails is not sent again.
      this.lastReportedSecond = seconds;
      this.send({ seconds, completed: state.completed });
    }
  }
}
