import type { ReactNode } from 'react';

import { type AlertHandle, showAlert } from './alert_dialog';

export const DialogUtil = {
  /**
   * The confirm dialog: the content, "取消" and "确认". A tap outside does not close it, nor do the
   * buttons by themselves: each action gets the dialog and closes it when it should. Settles when closed.
   */
  showMyDialog(
    content: ReactNode,
    onCancel: (dialog: AlertHandle) => void,
    onConfirm: (dialog: AlertHandle) => void,
  ): Promise<void> {
    const dialog = showAlert({
      content,
      dismissible: false,
      // Escape is the keyboard's "取消"
      onEscape: onCancel,
      actions: [
        { text: '取消', onPress: onCancel },
        { text: '确认', onPress: onConfirm },
      ],
    });
    return dialog.closed;
  },
};
