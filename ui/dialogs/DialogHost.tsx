/*
 * Listens to a stack of requests and draws the last one as a modal window, either a centred card
 * or a sheet at the bottom. The windows keep no open or closed state: a button, row, backdrop or
 * back press goes to the stack with the request it concerns, and the stack's next snapshot decides
 * what is drawn. A window therefore disappears only when its request leaves the stack or a newer
 * one arrives.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  arrangeButtons,
  cancelButtonOf,
  closeByBack,
  closeByBackdrop,
  dialogStack,
  type ActionSheetRequest,
  type DialogButton,
  type DialogCard,
  type DialogStack,
  type DialogTone,
} from './dialogs';
import { HIDDEN_CONTROL } from '../helpers/a11y';
import { Icon } from '../theme/Icon';
import { T } from '../theme/T';
import { Tap } from '../controls/Tap';
import { colors, fonts, space } from '../theme/theme';

/**
 * Keyed by DialogTone, so a new tone doesn't compile without a colour. Values must be six-digit
 * hex, because the icon's circle appends an alpha to them: #F5B921 becomes #F5B92122.
 */
const TONE_COLOR: Record<DialogTone, string> = {
  accent: colors.accent,
  gold: '#F5B921',
  green: colors.green,
};

/**
 * Requests put on any other stack than the one passed here are not drawn by this host.
 */
type HostProps = {
  /** The app's stack unless a test hands in its own. */
  stack?: DialogStack;
};

/**
 * Draws the newest open request above every screen. Older ones wait beneath
 * it and come back, freshly opened, once it closes.
 */
export function DialogHost({ stack = dialogStack }: HostProps) {
  // React compares snapshots by identity, so getSnapshot must return the same array until
  // something changes, or the host would render without end. The functions are passed detached
  // from the stack and so can't rely on this. The third argument is the snapshot for server
  // rendering and hydration.
  const requests = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  // Undefined when the stack is empty, which unmounts the window.
  const request = requests.at(-1);
  if (!request) return null;
  // Keyed by id: each request gets its own window and its own opening animation.
  return request.kind === 'dialog' ? (
    <DialogWindow key={request.id} stack={stack} request={request} />
  ) : (
    <SheetWindow key={request.id} stack={stack} request={request} />
  );
}

/**
 * Draws a card with an optional icon, its title, an optional message and its buttons. The handlers
 * are not called here: each way out hands the request to the stack.
 */
function DialogWindow({ stack, request }: { stack: DialogStack; request: DialogCard }) {
  // The hook renders again when the window is resized or turned. The card keeps 24 free on each
  // side until it reaches 360: a window of 390 gives 342, and from 408 on the width stays 360.
  const { width } = useWindowDimensions();
  // Gives the buttons in drawing order, each marked primary or not, and the direction. In a row
  // they share the width equally; in a column each takes all of it.
  const layout = arrangeButtons(request.buttons);
  // With a cancel button the backdrop is offered to screen readers as a Close button. Without one
  // it is hidden from them, though a tap is still passed on to closeByBackdrop.
  const hasCancel = cancelButtonOf(request.buttons) !== undefined;
  const tone = TONE_COLOR[request.tone ?? 'accent'];
  // Closing and the button's handler go to the stack in one call. The handler may be undefined, as
  // for a button that just closes.
  const press = (button: DialogButton) => stack.dismiss(request.id, button.onPress);

  // Under a translucent status bar the window reaches the top of the screen on Android, so the
  // scrim darkens that strip as well.
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => closeByBack(stack, request)}
      aria-label={request.title}
    >
      <View style={dialogStyles.scrim}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => closeByBackdrop(stack, request)}
          {...(hasCancel
            ? { accessibilityRole: 'button' as const, accessibilityLabel: 'Close' }
            : HIDDEN_CONTROL)}
          testID="dialog-backdrop"
        />
        <View
          testID="dialog-card"
          style={[dialogStyles.card, { width: Math.min(360, width - 48) }]}
          accessibilityViewIsModal
        >
          {request.icon ? (
            <View style={[dialogStyles.iconCircle, { backgroundColor: `${tone}22` }]}>
              <Icon name={request.icon} size={26} color={tone} />
            </View>
          ) : null}
          <T style={dialogStyles.title} accessibilityRole="header" aria-level={2}>
            {request.title}
          </T>
          {request.message ? <T style={dialogStyles.message}>{request.message}</T> : null}
          <View
            testID="dialog-buttons"
            style={[
              dialogStyles.buttons,
              { flexDirection: layout.direction === 'row' ? 'row' : 'column' },
            ]}
          >
            {layout.buttons.map(({ button, primary }, index) => {
              // The key below includes the index because two buttons may share a text: 0:OK and
              // 1:OK stay apart.
              const look = buttonLook(button, primary);
              // Tap chooses its press effect by width. In a window of 390 the card has 342 - 2 -
              // 40 = 300 inside, so a lone button reaches the 280 limit and pulses, while two in a
              // row get (300 - 8) / 2 = 146 each and shrink.
              return (
                <Tap
                  key={`${index}:${button.text}`}
                  accessibilityRole="button"
                  accessibilityLabel={button.text}
                  onPress={() => press(button)}
                  style={({ pressed }) => [
                    dialogStyles.button,
                    layout.direction === 'row' && dialogStyles.rowButton,
                    { backgroundColor: look.ground, opacity: pressed ? 0.75 : 1 },
                  ]}
                >
                  <T numberOfLines={1} style={[dialogStyles.buttonLabel, { color: look.label }]}>
                    {button.text}
                  </T>
                </Tap>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Picks the colours by the first rule that fits, so the order matters.
 */
function buttonLook(button: DialogButton, primary: boolean) {
  // Destructive takes the accent even when it isn't primary, so two accent buttons can stand in
  // one dialog. A primary mark also wins over the cancel style below.
  if (button.style === 'destructive' || primary) return { ground: colors.accent, label: '#fff' };
  if (button.style === 'cancel') return { ground: '#1E1E1E', label: colors.muted };
  // Reached by the default style and by buttons without a style, such as the second of three.
  return { ground: '#242424', label: colors.text };
}

/**
 * Draws a sheet with an optional head, a row per item and a Cancel of its own. A row passes its
 * handler to dismiss; Cancel passes just the id, so no handler runs. An empty title or message
 * counts as absent, and with neither the head is left out and the window is named Options.
 */
function SheetWindow({ stack, request }: { stack: DialogStack; request: ActionSheetRequest }) {
  // The bottom inset is added to the panel's padding, which keeps Cancel above the system's
  // gesture area.
  const insets = useSafeAreaInsets();
  const close = () => closeByBackdrop(stack, request);

  // Rows draw their dividing line on top, from the second row on, so none appears at the menu's
  // upper edge.
  return (
    <Modal
      transparent
      visible
      animationType="slide"
      statusBarTranslucent
      onRequestClose={() => closeByBack(stack, request)}
      aria-label={request.title || request.message || 'Options'}
    >
      <View style={sheetStyles.scrim}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
          // Screen readers use the sheet's Cancel instead.
          {...HIDDEN_CONTROL}
          testID="sheet-backdrop"
        />
        <View
          testID="sheet-panel"
          style={[sheetStyles.panel, { paddingBottom: space.sm + insets.bottom }]}
        >
          <View style={sheetStyles.handle} />
          {request.title || request.message ? (
            <View style={sheetStyles.head}>
              {request.title ? (
                <T style={sheetStyles.title} accessibilityRole="header" aria-level={2}>
                  {request.title}
                </T>
              ) : null}
              {request.message ? <T style={sheetStyles.message}>{request.message}</T> : null}
            </View>
          ) : null}
          <View style={sheetStyles.menu}>
            {request.items.map((item, index) => (
              <Tap
                key={`${index}:${item.label}`}
                accessibilityRole="button"
                accessibilityLabel={item.label}
                onPress={() => stack.dismiss(request.id, item.onPress)}
                style={({ pressed }) => [
                  sheetStyles.row,
                  index > 0 && sheetStyles.rowDivider,
                  pressed && sheetStyles.rowPressed,
                ]}
              >
                {item.icon ? (
                  <View
                    style={[
                      sheetStyles.iconTile,
                      { backgroundColor: item.destructive ? colors.accentSoft : '#242424' },
                    ]}
                  >
                    <Icon
                      name={item.icon}
                      size={19}
                      color={item.destructive ? colors.accent : colors.text}
                    />
                  </View>
                ) : null}
                <View style={sheetStyles.rowText}>
                  <T
                    style={[
                      sheetStyles.label,
                      { color: item.destructive ? colors.accent : colors.text },
                    ]}
                  >
                    {item.label}
                  </T>
                  {item.detail ? <T style={sheetStyles.detail}>{item.detail}</T> : null}
                </View>
              </Tap>
            ))}
          </View>
          <Tap
            accessibilityRole="button"
            accessibilityLabel="Cancel"
            onPress={() => stack.dismiss(request.id)}
            style={({ pressed }) => [sheetStyles.cancel, { opacity: pressed ? 0.7 : 1 }]}
          >
            <T style={sheetStyles.cancelLabel}>Cancel</T>
          </Tap>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card centres its children, so the button area must stretch itself; without that it would
 * shrink to its content and the row's flex would have no width to share out. Its direction is set
 * where it is drawn, from the layout.
 */
const dialogStyles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: '#000000B3',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    backgroundColor: '#161616',
    borderRadius: 22,
    borderWidth: 1,
    borderColor: '#262626',
    paddingHorizontal: 20,
    paddingTop: 22,
    paddingBottom: 16,
    alignItems: 'center',
  },
  iconCircle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    marginBottom: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    color: colors.text,
    fontSize: 18,
    lineHeight: 24,
    fontFamily: fonts.bold,
    textAlign: 'center',
  },
  message: {
    color: colors.muted,
    fontSize: 14,
    lineHeight: 20,
    fontFamily: fonts.regular,
    textAlign: 'center',
    marginTop: 8,
  },
  buttons: {
    alignSelf: 'stretch',
    gap: 8,
    marginTop: 20,
  },
  button: {
    height: 46,
    borderRadius: 14,
    paddingHorizontal: space.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowButton: {
    flex: 1,
  },
  buttonLabel: {
    fontFamily: fonts.semibold,
    fontSize: 15,
    textAlign: 'center',
  },
});

/**
 * The scrim pushes the panel to the bottom edge. The menu clips its content, or the ground of a
 * pressed first or last row would show square corners outside the rounded ones. The row's text
 * takes the width the icon leaves, so long labels wrap inside the row.
 */
const sheetStyles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: '#00000099',
    justifyContent: 'flex-end',
  },
  panel: {
    backgroundColor: '#121212',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: space.md,
  },
  handle: {
    width: 38,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#3A3A3A',
    alignSelf: 'center',
    marginTop: 10,
    marginBottom: 6,
  },
  head: {
    paddingHorizontal: space.sm,
    paddingTop: 6,
    paddingBottom: 10,
    gap: 4,
  },
  title: {
    color: colors.text,
    fontSize: 17,
    fontFamily: fonts.bold,
  },
  message: {
    color: colors.muted,
    fontSize: 13,
    lineHeight: 19,
    fontFamily: fonts.regular,
  },
  menu: {
    backgroundColor: '#1A1A1A',
    borderRadius: 18,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: 56,
  },
  rowDivider: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#2A2A2A',
  },
  rowPressed: {
    backgroundColor: colors.raised,
  },
  iconTile: {
    width: 36,
    height: 36,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: {
    flex: 1,
    gap: 1,
  },
  label: {
    fontSize: 15,
    fontFamily: fonts.semibold,
  },
  detail: {
    color: colors.muted,
    fontSize: 12,
    fontFamily: fonts.regular,
  },
  cancel: {
    marginTop: 8,
    height: 52,
    borderRadius: 18,
    backgroundColor: '#1A1A1A',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelLabel: {
    color: colors.text,
    fontSize: 15,
    fontFamily: fonts.semibold,
    textAlign: 'center',
  },
});
