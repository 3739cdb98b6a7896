import { type ReactNode, useRef, useState } from 'react';
import { type LayoutChangeEvent, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Overlay } from './overlay_host';
import { absoluteFill, makeStyles } from './theme';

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
      <AlertFrame
        title={title}
        content={content}
        actions={actions}
        dismissible={dismissible}
        handle={handle}
      />
    ),
  });
  // asked for from beneath an open dialog: it never opens
  if (id === null) handle.close();
  return handle;
}

function AlertFrame({
  title,
  content,
  actions,
  dismissible,
  handle,
}: Pick<AlertOptions, 'title' | 'content' | 'actions'> & { dismissible: boolean; handle: AlertHandle }) {
  const styles = useStyles();
  return (
    <View style={styles.fill}>
      <Pressable
        testID="alert-backdrop"
        accessibilityRole={dismissible ? 'button' : undefined}
        accessibilityLabel={dismissible ? '关闭' : undefined}
        style={[absoluteFill, styles.backdrop]}
        onPress={dismissible ? () => handle.close() : undefined}
      />
      <View style={styles.card}>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.body} bounces={false}>
          {title ? <Text style={styles.title}>{title}</Text> : null}
          {typeof content === 'string' ? <Text style={styles.message}>{content}</Text> : content}
        </ScrollView>
        <AlertActions actions={actions} handle={handle} />
      </View>
    </View>
  );
}

/**
 * The dialog's actions side by side, or one under another (as iOS does) once a label would not fit on
 * one line in its share of the row: a narrow screen, large text. On the first layout each label takes
 * its own width, which is measured; then the row is laid out for good.
 */
function AlertActions({ actions, handle }: { actions: AlertAction[]; handle: AlertHandle }) {
  const styles = useStyles();
  // the layouts come in any order: kept until the last one is in
  const sizes = useRef<{ row: number; labels: number[] }>({ row: 0, labels: [] });
  const [stacked, setStacked] = useState<boolean | null>(actions.length < 2 ? false : null);
  const measuring = stacked === null;
  const decide = () => {
    const { row, labels } = sizes.current;
    if (row > 0 && actions.every((_, k) => labels[k] !== undefined))
      setStacked(stackActions(row, labels, actions.length));
  };
  const measured = (i: number) => (e: LayoutChangeEvent) => {
    if (!measuring) return;
    sizes.current.labels[i] = Math.ceil(e.nativeEvent.layout.width);
    decide();
  };
  return (
    <View
      style={[styles.actions, stacked === true && styles.actionsStacked]}
      onLayout={(e) => {
        if (!measuring) return;
        sizes.current.row = Math.floor(e.nativeEvent.layout.width);
        decide();
      }}
    >
      {actions.map((a, i) => (
        <Pressable
          key={a.text}
          accessibilityRole="button"
          style={[
            styles.action,
            stacked === true ? styles.actionStacked : measuring ? styles.actionMeasured : styles.actionBeside,
            i > 0 && (stacked === true ? styles.actionAbove : styles.actionSeparator),
          ]}
          onPress={() => a.onPress(handle)}
        >
          <Text style={styles.actionText} onLayout={measured(i)}>
            {a.text}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/** Room each action keeps around its label when side by side. */
export const ACTION_PADDING = 16;

/** Whether actions go one under another: some label is wider than its share of a row this wide. */
export function stackActions(rowWidth: number, labelWidths: number[], count: number): boolean {
  if (rowWidth <= 0 || count < 2) return false;
  const share = rowWidth / count - 2 * ACTION_PADDING;
  return labelWidths.some((w) => w > share);
}

const useStyles = makeStyles((c) => ({
  fill: { ...absoluteFill, alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: c.backdrop },
  // a long text scrolls inside the card; the actions stay on screen below it
  card: {
    width: 280,
    maxWidth: '86%',
    maxHeight: '90%',
    backgroundColor: c.surfaceRaised,
    borderRadius: 13,
    overflow: 'hidden',
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  body: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 18, alignItems: 'stretch' },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: c.textStrong, marginBottom: 6 },
  message: { fontSize: 13, textAlign: 'center', color: c.textStrong, lineHeight: 18 },
  actions: {
    flexDirection: 'row',
    flexShrink: 0,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.separator,
  },
  actionsStacked: { flexDirection: 'column' },
  action: {
    minHeight: 44,
    paddingVertical: 8,
    paddingHorizontal: ACTION_PADDING,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionBeside: { flex: 1 },
  actionStacked: { alignSelf: 'stretch' },
  actionSeparator: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: c.separator },
  actionAbove: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.separator },
  actionMeasured: { flexGrow: 0, flexShrink: 0 },
  // every action in the one accent colour, as in every other dialog and picker of the app
  actionText: { fontSize: 17, color: c.brandText, textAlign: 'center' },
}));
