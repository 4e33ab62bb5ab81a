/** One request as the fake world saw it. */
export type WorldRequest = {
  method: string;
  /** The Host header's name, without a port. */
  host: string;
  /** Path and query, as sent. */
  path: string;
  url: URL;
  headers: Record<string, string>;
  body: string;
  /** The body's bytes as sent, for services that take binary uploads. */
  bytes?: Buffer;
};

export type WorldResponse = {
  status?: number;
  headers?: Record<string, string>;
  /** Objects are sent as JSON. */
  body?: string | Buffer | object;
};

/**
 * A fake outside service. `handle` returns undefined for requests that are not
 * its own, so several services can share a host (each takes its own paths).
 */
export type WorldService = {
  name: string;
  hosts: readonly string[];
  handle(req: WorldRequest): WorldResponse | undefined | Promise<WorldResponse | undefined>;
};
