import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Overlay } from './overlay_host';
import { absoluteFill, Colors } from './theme';

export interface AlertAction {
  text: string;
  /** Gets the dialog's handle; the action decides whether to close it. */
  onPress: (dialog: AlertHandle) => void;
}

export interface AlertOptions {
  title?: string;
  /** A text or any content (rich text with links, inputs, pickers). */
  content?: ReactNode;
  actions: AlertAction[];
  /** A tap outside closes the dialog; false when omitted. */
  dismissible?: boolean;
  /** Runs when the dialog closes, however it closed. */
  onClose?: () => void;
  /**
   * The Escape key: a dismissible dialog closes; any other runs this, and without it Escape does
   * nothing (a dialog that needs an answer keeps the focus).
   */
  onEscape?: (dialog: AlertHandle) => void;
}

export interface AlertHandle {
  close(): void;
  readonly closed: Promise<void>;
}

/**
 * Our one iOS-style alert: a rounded white card with title, content and a row of actions. Serves every
 * dialog of the app on Android, iOS and web (the platform alert does nothing on web).
 */
export function showAlert({
  title,
  content,
  actions,
  dismissible = false,
  onClose,
  onEscape,
}: AlertOptions): AlertHandle {
  let resolveClosed!: () => void;
  const closed = new Promise<void>((r) => (resolveClosed = r));
  let open = true;
  const handle: AlertHandle = {
    close() {
      if (!open) return;
      open = false;
      if (id !== null) Overlay.remove(id);
      onClose?.();
      resolveClosed();
    },
    closed,
  };
  const id = Overlay.open({
    back: dismissible ? 'close' : 'block',
    label: title ?? (typeof content === 'string' ? content : undefined),
    onBack: () => handle.close(),
    onEscape: onEscape ? () => onEscape(handle) : undefined,
    onDismiss: () => handle.close(),
    render: () => (
      <View style={styles.fill}>
        <Pressable
          testID="alert-backdrop"
          accessibilityRole={dismissible ? 'button' : undefined}
          accessibilityLabel={dismissible ? '关闭' : undefined}
          style={[absoluteFill, { backgroundColor: Colors.backdrop }]}
          onPress={dismissible ? () => handle.close() : undefined}
        />
        <View style={styles.card}>
          <View style={styles.body}>
            {title ? <Text style={styles.title}>{title}</Text> : null}
            {typeof content === 'string' ? <Text style={styles.message}>{content}</Text> : content}
          </View>
          <View style={styles.actions}>
            {actions.map((a, i) => (
              <Pressable
                key={a.text}
                accessibilityRole="button"
                style={[styles.action, i > 0 && styles.actionSeparator]}
                onPress={() => a.onPress(handle)}
              >
                <Text style={styles.actionText}>{a.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    ),
  });
  // asked for from beneath an open dialog: it never opens
  if (id === null) handle.close();
  return handle;
}

const styles = StyleSheet.create({
  fill: { ...absoluteFill, alignItems: 'center', justifyContent: 'center' },
  card: { width: 280, maxWidth: '86%', backgroundColor: '#F8F8F8', borderRadius: 13, overflow: 'hidden' },
  body: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 18, alignItems: 'stretch' },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: Colors.black, marginBottom: 6 },
  message: { fontSize: 13, textAlign: 'center', color: Colors.black, lineHeight: 18 },
  actions: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#C8C7CC' },
  action: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  actionSeparator: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#C8C7CC' },
  // every action in the one accent colour, as in every other dialog and picker of the app
  actionText: { fontSize: 17, color: Colors.brand },
});
