import { useRequest } from '../../../ui/helpers/useRequest';
import { ownerUsers } from '../../client';

/** The owner's figures and account list; the service refuses anyone else. */
export const useOwnerUsers = () => useRequest(ownerUsers, 'owner-users');
