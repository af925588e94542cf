/** Runs one action at a time: a call while one is still under way (a second tap) does nothing. */
export class OneAtATime {
  private busy = false;

  run(action: () => Promise<unknown>): void {
    if (this.busy) return;
    this.busy = true;
    // Each action tells the parent of its own failure (the backup and the export end in a toast
    // or an alert); here only the guard is given back.
    action()
      .catch(() => undefined)
      .finally(() => {
        this.busy = false;
      });
  }
}
