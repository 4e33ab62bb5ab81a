/**
 * The listeners of one store. Every store tells its listeners through one of
 * these, so they all keep the same rules: each `add` is its own subscription
 * (one function added twice is told twice and needs both removes), a remove
 * is final even in the middle of an `emit`, and a listener added during an
 * `emit` is first told on the next one.
 */
export type ListenerSet = {
  /** Subscribes `listener`; the answer removes this one subscription, and does nothing more when called again. */
  add(listener: () => void): () => void;
  /** Tells every current subscription, in the order they were added. */
  emit(): void;
};

export function createListenerSet(): ListenerSet {
  // One object per subscription, so equal functions never share an entry.
  const entries = new Set<{ listener: () => void }>();
  return {
    add(listener) {
      const entry = { listener };
      entries.add(entry);
      return () => {
        entries.delete(entry);
      };
    },
    emit() {
      for (const entry of [...entries]) {
        if (entries.has(entry)) entry.listener();
      }
    },
  };
}
