import { useRequest } from '../../ui/helpers/useRequest';
import { thread } from '../client';

/** The thread a post screen opens, loaded again whenever the id changes. */
export const usePost = (id: string) => useRequest(() => thread(id), `post:${id}`);
