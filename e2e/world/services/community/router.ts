import type { WorldRequest, WorldResponse } from '../../types';
import type { CommunityState, FakeUser } from './state';
import type { Viewer } from './views';

export type Call = {
  req: WorldRequest;
  state: CommunityState;
  /** The signed-in account; set on every Bearer route. */
  me: FakeUser;
  viewer: Viewer;
  /** The JSON body, or an empty record. */
  body: Record<string, unknown>;
  /** The path's captured parts, unescaped. */
  params: string[];
  query: URLSearchParams;
};

export type Route = {
  method: string;
  path: RegExp;
  /** Open routes run without a token (and with `me` unset). */
  open?: boolean;
  run(call: Call): WorldResponse;
};

export const ok = (body: unknown = { ok: true }): WorldResponse => ({ body: body as object });

export const fail = (status: number, error: string): WorldResponse => ({
  status,
  body: { error },
});

export const notFound = () => fail(404, 'Not found.');

export const text = (value: unknown) => (typeof value === 'string' ? value : '');
