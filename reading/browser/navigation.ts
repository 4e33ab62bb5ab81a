import { goBackOr, type Navigator } from '../../ui/helpers/navigation';

/** The back button of the reader route: back when there is a screen below, else Home. */
export function goBack(navigator?: Navigator) {
  goBackOr('/', navigator);
}
