// A test database as slow as a busy phone: writes and reads a test can hold, and let go when it
// chooses, so that what a screen does while one is on its way does not hang on the machine's speed.
import type { SqlConnector } from '@/core/database/driver';
import { nodeConnector } from '@/core/database/node-driver';

/** What a test controls of the database's writes: held, each waits until the test releases them. */
export class Writes {
  private gate: Promise<void> = Promise.resolve();
  private open: () => void = () => undefined;

  hold(): void {
    this.gate = new Promise((resolve) => (this.open = resolve));
  }
  release(): void {
    this.open();
    this.gate = Promise.resolve();
  }
  pass(): Promise<void> {
    return this.gate;
  }
}

/**
 * What a test controls of the database's reads: held (all, or those whose SQL matches), they wait
 * as on a phone still opening the file; those whose SQL matches `failing` fail.
 */
export class Reads {
  private gate: Promise<void> = Promise.resolve();
  private open: () => void = () => undefined;
  private held: RegExp | null = null;
  failing: RegExp | null = null;

  hold(matching: RegExp | null = null): void {
    this.held = matching;
    this.gate = new Promise((resolve) => (this.open = resolve));
  }
  release(): void {
    this.open();
    this.gate = Promise.resolve();
  }
  async pass(sql: string): Promise<void> {
    if (this.held === null || this.held.test(sql)) await this.gate;
    if (this.failing?.test(sql)) throw new Error('disk I/O error');
  }
}

/** A connector whose writes pass through `writes` and whose reads pass through `reads`, when given. */
export function slowConnector(writes?: Writes, reads?: Reads, connect: SqlConnector = nodeConnector()): SqlConnector {
  return async () => {
    const driver = await connect();
    return {
      ...driver,
      run: async (sql, params) => (await writes?.pass(), driver.run(sql, params)),
      all: async (sql, params) => (await reads?.pass(sql), driver.all(sql, params)),
    };
  };
}
