import { oneOfParam, textParam, type RouteParam } from '../../../ui/helpers/navigation';

export type FollowsTab = 'followers' | 'following';

export type FollowsParams = { id: string; tab: FollowsTab; title: string };

/** The follows screen's route: which list opens, and the top bar's title. */
export function readFollowsParams(params: Record<string, RouteParam>): FollowsParams {
  const name = textParam(params.name);
  return {
    id: textParam(params.id) ?? '',
    tab: oneOfParam(params.tab, ['followers', 'following'], 'followers'),
    // An empty name would leave a lone "@"; it reads as no name at all.
    title: name ? `@${name}` : 'Readers',
  };
}
