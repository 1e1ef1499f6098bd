/**
 * The end of start-up. The host may call the module from its first moment,
 * but its page calls ("open", "back", "exit_current_page") act on the page
 * containers, which exist only once the environment is known, the route table
 * is installed and the first page is open. Such calls wait here and are then
 * served in the order they came.
 */
class StartUp {
  private release!: () => void;
  private gate = this.newGate();
  private finished = false;

  private newGate(): Promise<void> {
    return new Promise<void>((resolve) => (this.release = resolve));
  }

  get isDone(): boolean {
    return this.finished;
  }

  /** Resolves once start-up is done (at once after that). */
  done(): Promise<void> {
    return this.gate;
  }

  finish(): void {
    this.finished = true;
    this.release();
  }

  /** Test helper: start-up not done yet. */
  resetForTests(): void {
    this.finished = false;
    this.gate = this.newGate();
  }
}

export const startUp = new StartUp();
