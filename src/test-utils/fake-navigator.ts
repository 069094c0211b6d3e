/*
 * Takes the navigator's place in a test: push, replace, pop and go append to one list in call
 * order and change no screen.
 */
import type { AppNavigator } from '@/app/navigation/navigator';

export interface NavigationCall {
  readonly op: 'push' | 'replace' | 'pop' | 'go';
  readonly path?: string;
  readonly extra?: unknown;
  readonly result?: unknown;
}

/** Records navigation; an awaited push resolves with what `answer` gives for its path. */
export class FakeNavigator implements AppNavigator {
  readonly calls: NavigationCall[] = [];
  canPopValue = true;
  answer: (path: string, extra: unknown) => unknown | Promise<unknown> = () => undefined;

  async push<T>(path: string, extra?: unknown): Promise<T | undefined> {
    this.calls.push({ op: 'push', path, extra });
    // The call is already recorded here, so a push still waiting on its answer, or failing with
    // it, shows in the list.
    return (await this.answer(path, extra)) as T | undefined;
  }
  replace(path: string, extra?: unknown): void {
    this.calls.push({ op: 'replace', path, extra });
  }
  pop(result?: unknown): void {
    this.calls.push({ op: 'pop', result });
  }
  canPop(): boolean {
    return this.canPopValue;
  }
  go(path: string): void {
    this.calls.push({ op: 'go', path });
  }

  /**
   * Calls without a path give an empty string, keeping positions: a push of "/a" then a pop gives
   * "/a" and "".
   */
  paths(op?: NavigationCall['op']): string[] {
    return this.calls.filter((c) => !op || c.op === op).map((c) => c.path ?? '');
  }
}
