/*
 * The router draws this component around the screens of this folder.
 */
import { RootLayout } from '../ui/RootLayout';

export default RootLayout;
