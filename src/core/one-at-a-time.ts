/** Runs one action at a time: a call while one is still under way (a second tap) does nothing. */
export class OneAtATime {
  private busy = false;

  run(action: () => Promise<unknown>): void {
    if (this.busy) return;
    this.busy = true;
    action()
      .catch(() => undefined)
      .finally(() => {
        this.busy = false;
      });
  }
}
