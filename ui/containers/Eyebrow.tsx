import type { ReactNode } from 'react';

import { T } from '../theme/T';
import { ui } from '../theme/styles';

/** The caption above a group of settings. */
export function Eyebrow({ children }: { children: ReactNode }) {
  return <T style={ui.eyebrow}>{children}</T>;
}
