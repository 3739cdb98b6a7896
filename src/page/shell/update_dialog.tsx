import { type ComponentType, lazy, Suspense, useEffect, useState } from 'react';
import { Animated, Platform, Pressable, Text, useWindowDimensions, View } from 'react-native';

import { Overlay } from '../../components/overlay_host';
import { absoluteFill, makeStyles, useColors } from '../../components/theme';
import { loadUpdateAnimation } from './update_animation_loader';

export const DEFAULT_UPDATE_TEXT = '发现新版本，请更新版本';

export interface UpdateOffer {
  text: string;
  /** Compulsory: no way to postpone. */
  compulsory: boolean;
  onUpdate: () => void;
}

/** The update dialog: modal, slides in from the bottom; only "更新" when the update is compulsory. */
export function showUpdateDialog(offer: UpdateOffer): () => void {
  const Animation = headerAnimation();
  const id = Overlay.push({
    back: 'block',
    label: '发现新版本啦!',
    // Escape is "暂不更新"; a compulsory update offers no way round it
    onEscape: offer.compulsory ? undefined : () => Overlay.remove(id),
    render: () => <UpdateDialog offer={offer} Animation={Animation} onClose={() => Overlay.remove(id)} />,
  });
  return () => Overlay.remove(id);
}

/**
 * The header animation, shown once its player has loaded (in a browser a chunk of its own, fetched when
 * the dialog opens); the texts and buttons do not wait for it, and a failed load leaves the plain header
 * (the next dialog tries again).
 */
type HeaderAnimation = ComponentType<{ style: object }>;

function headerAnimation(): HeaderAnimation {
  return lazy<HeaderAnimation>(() =>
    loadUpdateAnimation().then(
      (UpdateAnimation) => ({ default: UpdateAnimation }),
      () => ({ default: () => null }),
    ),
  );
}

function UpdateDialog({
  offer,
  Animation,
  onClose,
}: {
  offer: UpdateOffer;
  Animation: HeaderAnimation;
  onClose: () => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  const { height } = useWindowDimensions();
  const [rise] = useState(() => new Animated.Value(height));
  useEffect(() => {
    Animated.timing(rise, { toValue: 0, duration: 300, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [rise]);
  return (
    <View style={styles.fill} testID="update-dialog">
      <View style={[absoluteFill, { backgroundColor: colors.backdrop }]} />
      <Animated.View style={[styles.card, { transform: [{ translateY: rise }] }]}>
        <View style={styles.header} testID="update-animation">
          <Suspense fallback={null}>
            <Animation style={absoluteFill} />
          </Suspense>
        </View>
        <Text style={styles.title}>发现新版本啦!</Text>
        <Text style={styles.text}>{offer.text}</Text>
        <View style={styles.buttons}>
          {offer.compulsory ? null : (
            <Pressable accessibilityRole="button" style={[styles.button, styles.later]} onPress={onClose}>
              <Text style={[styles.buttonText, styles.laterText]}>暂不更新</Text>
            </Pressable>
          )}
          <Pressable
            accessibilityRole="button"
            style={[styles.button, styles.update]}
            onPress={offer.onUpdate}
          >
            <Text style={styles.buttonText}>更新</Text>
          </Pressable>
        </View>
      </Animated.View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  fill: { ...absoluteFill, alignItems: 'center', justifyContent: 'center' },
  card: {
    width: 300,
    maxWidth: '90%',
    backgroundColor: c.surface,
    borderRadius: 8,
    overflow: 'hidden',
    paddingBottom: 16,
  },
  header: { height: 150, backgroundColor: c.updateHeader, overflow: 'hidden' },
  title: { fontSize: 22, fontWeight: '600', textAlign: 'center', marginTop: 16, color: c.text },
  text: {
    fontSize: 15,
    textAlign: 'center',
    marginTop: 10,
    marginHorizontal: 16,
    color: c.textSecondary,
  },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: 20, paddingHorizontal: 12 },
  button: {
    flex: 1,
    minHeight: 40,
    paddingVertical: 6,
    paddingHorizontal: 4,
    borderRadius: 8,
    marginHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // the app's one accent colour: the postponing choice on its tint, the update filled with it
  later: { backgroundColor: c.brandTint },
  laterText: { color: c.brandText },
  update: { backgroundColor: c.brand },
  buttonText: { color: c.onBrand, fontSize: 16, textAlign: 'center' },
}));
