import { useRequest } from '../../ui/helpers/useRequest';
import { thread } from '../client';
import { uniqueById } from '../lists/pagedList';

/** The thread a post screen opens, loaded again whenever the id changes; each reply shows once. */
export const usePost = (id: string) =>
  useRequest(async () => {
    const answer = await thread(id);
    return answer && { ...answer, replies: uniqueById(answer.replies) };
  }, `post:${id}`);
