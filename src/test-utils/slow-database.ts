// A test database as slow as a busy phone: writes that take their time, reads a test can hold.
import type { SqlConnector } from '@/core/database/driver';
import { nodeConnector } from '@/core/database/node-driver';

/** How long each write takes to reach the disk; 0 until a test wants a slow device. */
export interface WriteLatency {
  ms: number;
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

/** A connector whose writes take `latency.ms` each and whose reads pass through `reads`, when given. */
export function slowConnector(latency: WriteLatency, reads?: Reads, connect: SqlConnector = nodeConnector()): SqlConnector {
  const pause = () => (latency.ms > 0 ? new Promise((resolve) => setTimeout(resolve, latency.ms)) : Promise.resolve());
  return async () => {
    const driver = await connect();
    return {
      ...driver,
      run: async (sql, params) => (await pause(), driver.run(sql, params)),
      all: async (sql, params) => (await reads?.pass(sql), driver.all(sql, params)),
    };
  };
}
