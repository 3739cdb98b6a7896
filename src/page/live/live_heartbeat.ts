/** The beat that keeps a course listed as live while its room is open. */

export const HEARTBEAT_MS = 60_000;

/** One beat every HEARTBEAT_MS from its start until it is stopped; a failed beat goes to `failed`. */
export class Heartbeat {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly beat: () => Promise<unknown>,
    private readonly failed: (e: unknown) => void,
  ) {}

  /** Starts (again): the first beat HEARTBEAT_MS from now. */
  start(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = setInterval(() => {
      this.beat().catch((e: unknown) => this.failed(e));
    }, HEARTBEAT_MS);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
