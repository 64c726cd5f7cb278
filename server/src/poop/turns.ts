/**
 * Steps of long work taken in turns, one step per turn of the event loop, whoever asks. Ten exports that each
 * yielded between their own steps would still run all ten steps back to back in one turn, and a request arriving
 * meanwhile would wait for all of them; here the next step is handed over only at the next turn (setImmediate),
 * so between any two steps the loop reads the sockets and serves what came in.
 */
export class Turns {
  private readonly waiting: (() => void)[] = [];
  private busy = false;

  async step<T>(work: () => T | Promise<T>): Promise<T> {
    await this.take();
    try {
      return await work();
    } finally {
      this.give();
    }
  }

  private take(): Promise<void> {
    if (!this.busy) {
      this.busy = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private give(): void {
    setImmediate(() => {
      const next = this.waiting.shift();
      if (next) next();
      else this.busy = false;
    });
  }
}
