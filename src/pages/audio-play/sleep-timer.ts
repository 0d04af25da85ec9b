/** The sleep timer's choices, in the order of its sheet; a negative count switches it off. */
export const SLEEP_CHOICES: readonly { text: string; seconds: number }[] = [
  { text: '不开启', seconds: -10 },
  { text: '10s', seconds: 10 },
  { text: '5分钟', seconds: 300 },
  { text: '10分钟', seconds: 600 },
  { text: '20分钟', seconds: 1200 },
  { text: '30分钟', seconds: 1800 },
  { text: '60分钟', seconds: 3600 },
  { text: '90分钟', seconds: 5400 },
  { text: '120分钟', seconds: 7200 },
];

const pad2 = (n: number): string => (n < 10 ? '0' : '') + n;

/** The countdown text: "定时关闭" while off, else [hh:]mm:ss of what remains. */
export function sec_to_time(seconds: number): string {
  if (seconds < 1) return '定时关闭';
  const hours = Math.floor(seconds / 3600);
  const rest = `${pad2(Math.floor((seconds % 3600) / 60))}:${pad2(seconds % 60)}`;
  return hours > 0 ? `${pad2(hours)}:${rest}` : rest;
}

/**
 * One player's sleep timer: a chain of ticks 1000 ms apart, each scheduled when the one
 * before has run, that calls `onZero` when the count runs out. It is not tied to the screen:
 * a countdown goes on after its page has gone.
 */
export class SleepTimer {
  timer = 0;
  private pending?: ReturnType<typeof setTimeout>;

  constructor(private readonly onZero: () => void) {}

  /** Applies a choice: a negative count ends the countdown without pausing. */
  set(seconds: number): void {
    this.timer = seconds;
    this.stop();
    if (seconds >= 0) this.StartTimer();
  }

  /** Schedules the next tick. */
  StartTimer(): void {
    this.pending = setTimeout(() => {
      this.pending = undefined;
      this.timer -= 1;
      if (this.timer <= 0) this.onZero();
      else this.StartTimer();
    }, 1000);
  }

  get running(): boolean {
    return this.pending !== undefined;
  }

  text(): string {
    return sec_to_time(this.timer);
  }

  private stop(): void {
    if (this.pending !== undefined) clearTimeout(this.pending);
    this.pending = undefined;
  }
}
