import { useRequest } from '../../../ui/helpers/useRequest';
import { bookmarks } from '../../client';

/** The posts the reader bookmarked, whole, in the service's order. */
export const useBookmarks = () => useRequest(bookmarks, 'bookmarks');
