/*
 * Checks the status-to-look table both through the plain function and through the rendered
 * component, which is found by its image role and spoken name.
 */
import { render, screen } from '@testing-library/react-native';

import { colors } from '../../ui/theme/theme';
import { READ_BLUE, Ticks, ticksLook } from './Ticks';

describe('Ticks', () => {
  it.each([
    ['sending', 'time-outline', 14, colors.subtle, 'Sending'],
    ['failed', 'alert-circle', 14, colors.accent, 'Not sent'],
    ['read', 'checkmark-done', 15, READ_BLUE, 'Read'],
    ['delivered', 'checkmark-done', 15, colors.subtle, 'Delivered'],
    ['sent', 'checkmark', 15, colors.subtle, 'Sent'],
  ] as const)('draws “%s” as %s at %d in %s, and names it', (status, icon, size, color, label) => {
    expect(ticksLook(status)).toEqual({ icon, size, color });
    render(<Ticks status={status} />);
    expect(screen.getByRole('img', { name: label })).toBeTruthy();
  });

  it('draws any other status as sent', () => {
    expect(ticksLook(undefined)).toEqual(ticksLook('sent'));
    // The cast gets a value outside the status type past the type checker, so the switch falls to
    // its default.
    expect(ticksLook('archived' as never)).toEqual(ticksLook('sent'));
  });
});
