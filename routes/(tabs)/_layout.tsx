/*
 * Serves TabLayout as the layout of the tabs route group.
 */
import { TabLayout } from '../../ui/TabLayout';

export default TabLayout;
