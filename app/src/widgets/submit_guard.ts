/**
 * Runs one submit at a time: a press while the last one is still waiting does nothing, so a
 * double press never writes twice. Once it has ended, the next press runs again.
 */
export class SubmitGuard {
  #pending = false;

  /** `onPendingChange` hears each start and end of a submit, e.g. to show that one is under way. */
  constructor(private readonly onPendingChange: (pending: boolean) => void = () => {}) {}

  get pending(): boolean {
    return this.#pending;
  }

  async run(submit: () => Promise<void>): Promise<void> {
    if (this.#pending) return;
    this.#pending = true;
    this.onPendingChange(true);
    try {
      await submit();
    } finally {
      this.#pending = false;
      this.onPendingChange(false);
    }
  }
}
