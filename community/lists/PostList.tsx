import { PostCard } from '../posts/PostCard';
import type { Post } from '../records';
import { CommunityList, type CommunityListProps } from './CommunityList';

export type PostListProps = Omit<CommunityListProps<Post>, 'renderItem'>;

/** A community list of post cards; a card that changed (deleted, reposted, blocked…) reloads the list. */
export function PostList(props: PostListProps) {
  return (
    <CommunityList<Post>
      {...props}
      renderItem={(post, reload) => <PostCard post={post} onChanged={reload} />}
    />
  );
}
