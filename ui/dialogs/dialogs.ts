import { createListenerSet } from '../../lib/listenerSet';
import type { IconName } from '../theme/Icon';

/**
 * Every alert, confirmation and option menu of the app goes through one
 * stack of requests; the dialog host draws the newest of them. Any module
 * may call these, screen or not.
 */

export type DialogTone = 'accent' | 'gold' | 'green';

export type DialogButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type SheetItem = {
  label: string;
  detail?: string;
  icon?: IconName;
  destructive?: boolean;
  onPress: () => void;
};

export type DialogCard = {
  kind: 'dialog';
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
  icon?: IconName;
  tone?: DialogTone;
};

export type ActionSheetRequest = {
  kind: 'sheet';
  id: number;
  title: string;
  message?: string;
  items: SheetItem[];
};

export type DialogRequest = DialogCard | ActionSheetRequest;

export type AlertOptions = { icon?: IconName; tone?: DialogTone };

export type ConfirmOptions = {
  title: string;
  message?: string;
  confirmText?: string;
  cancelText?: string;
  destructive?: boolean;
  icon?: IconName;
  tone?: DialogTone;
};

export type ActionSheetOptions = { title: string; message?: string; items: SheetItem[] };

export type DialogStack = {
  appAlert(title: string, message?: string, buttons?: DialogButton[], options?: AlertOptions): void;
  /** True for the confirm button; false for cancel, the backdrop or the back button. Never rejects. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  actionSheet(options: ActionSheetOptions): void;
  /**
   * Takes the request off the stack, tells the listeners, and only then runs
   * `then`, so a callback that opens another request gets it drawn at once.
   * A request that is already gone is left alone: a second press does nothing.
   */
  dismiss(id: number, then?: () => void): void;
  subscribe(listener: () => void): () => void;
  /** The open requests, oldest first. */
  getSnapshot(): readonly DialogRequest[];
};

type NewRequest = Omit<DialogCard, 'id'> | Omit<ActionSheetRequest, 'id'>;

export function createDialogStack(): DialogStack {
  let stack: readonly DialogRequest[] = [];
  let nextId = 1;
  const listeners = createListenerSet();

  const publish = (next: readonly DialogRequest[]) => {
    stack = next;
    listeners.emit();
  };

  const push = (request: NewRequest) => {
    const id = nextId;
    nextId += 1;
    publish([...stack, { ...request, id } as DialogRequest]);
  };

  return {
    appAlert(title, message, buttons, options) {
      push({
        kind: 'dialog',
        title,
        message,
        buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
        icon: options?.icon,
        tone: options?.tone,
      });
    },
    confirm({
      title,
      message,
      confirmText = 'OK',
      cancelText = 'Cancel',
      destructive = false,
      icon,
      tone,
    }) {
      return new Promise<boolean>((resolve) => {
        push({
          kind: 'dialog',
          title,
          message,
          buttons: [
            { text: cancelText, style: 'cancel', onPress: () => resolve(false) },
            {
              text: confirmText,
              style: destructive ? 'destructive' : 'default',
              onPress: () => resolve(true),
            },
          ],
          icon,
          tone,
        });
      });
    },
    actionSheet({ title, message, items }) {
      push({ kind: 'sheet', title, message, items });
    },
    dismiss(id, then) {
      if (!stack.some((request) => request.id === id)) return;
      publish(stack.filter((request) => request.id !== id));
      then?.();
    },
    subscribe: listeners.add,
    getSnapshot: () => stack,
  };
}

/** The first button of style "cancel": the one the backdrop and the back button stand for. */
export const cancelButtonOf = (buttons: readonly DialogButton[]) =>
  buttons.find((button) => button.style === 'cancel');

export type ButtonLayout = {
  direction: 'row' | 'column';
  buttons: { button: DialogButton; primary: boolean }[];
};

/**
 * Up to two buttons stand side by side with the cancel button first; more
 * stand in a column as given. The one at the end of a row or the top of a
 * column is primary unless it cancels or destroys.
 */
export function arrangeButtons(buttons: readonly DialogButton[]): ButtonLayout {
  const direction = buttons.length <= 2 ? 'row' : 'column';
  const ordered =
    direction === 'row'
      ? [
          ...buttons.filter((button) => button.style === 'cancel'),
          ...buttons.filter((button) => button.style !== 'cancel'),
        ]
      : [...buttons];
  const primaryIndex = direction === 'row' ? ordered.length - 1 : 0;
  return {
    direction,
    buttons: ordered.map((button, index) => ({
      button,
      primary:
        index === primaryIndex && button.style !== 'cancel' && button.style !== 'destructive',
    })),
  };
}

/** The system back button closes every dialog, standing for its cancel button if it has one. */
export function closeByBack(stack: DialogStack, request: DialogRequest) {
  const then = request.kind === 'dialog' ? cancelButtonOf(request.buttons)?.onPress : undefined;
  stack.dismiss(request.id, then);
}

/** The backdrop closes a sheet, and a dialog only when it has a cancel button. */
export function closeByBackdrop(stack: DialogStack, request: DialogRequest) {
  if (request.kind === 'sheet') {
    stack.dismiss(request.id);
    return;
  }
  const cancel = cancelButtonOf(request.buttons);
  if (cancel) stack.dismiss(request.id, cancel.onPress);
}

/** The app's one stack. */
export const dialogStack = createDialogStack();

export const appAlert = dialogStack.appAlert;
export const confirm = dialogStack.confirm;
export const actionSheet = dialogStack.actionSheet;

/** A failed user action: an alert titled "Couldn’t …" with the error's sentence, else "Try again.". */
export function alertFailure(title: string, reason: unknown) {
  const message = reason instanceof Error && reason.message !== '' ? reason.message : 'Try again.';
  dialogStack.appAlert(title, message);
}
