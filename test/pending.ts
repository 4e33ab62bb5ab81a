/**
 * Calls of an outside operation that a test answers by hand, in any order:
 * each call waits until the test resolves or rejects it (inside `act`, so the
 * screen's updates are flushed).
 */
import { act } from '@testing-library/react-native';

export type PendingCall<A, R> = {
  args: A;
  resolve(value: R): Promise<void>;
  reject(reason: unknown): Promise<void>;
};

export function createPendingCalls<A, R>() {
  const calls: PendingCall<A, R>[] = [];
  const call = (args: A) =>
    new Promise<R>((resolve, reject) => {
      calls.push({
        args,
        resolve: (value) => act(async () => resolve(value)),
        reject: (reason) => act(async () => reject(reason)),
      });
    });
  return { calls, call, last: () => calls.at(-1)! };
}
