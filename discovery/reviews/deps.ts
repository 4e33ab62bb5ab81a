import { createContext, useContext } from 'react';

import { appStorage } from '../../platform/keyValueStore/keyValueStore';
import { dialogStack } from '../../ui/dialogs/dialogs';
import { reviews } from './client';
import type { ReviewsDeps } from './useReviewsSection';

const appDeps: ReviewsDeps = { service: reviews, storage: appStorage, dialogs: dialogStack };

/** Tests hand the section another service, store and dialog stack through this. */
export const ReviewsDepsContext = createContext<ReviewsDeps>(appDeps);

export const useReviewsDeps = () => useContext(ReviewsDepsContext);
