import { Image, Text, View } from 'react-native';

import { makeStyles } from './theme';

/**
 * A section caption of the detail pages: the decoration mark (an upright bar) stands just left of the
 * text, the two centred together, so the mark never covers a character.
 */
export function SectionCaption({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.caption}>
      <Image
        source={require('../../images/ic_student_detail_dec.png')}
        style={styles.captionDec}
        aria-hidden
        testID="section-caption-mark"
      />
      <Text style={styles.captionText}>{text}</Text>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  caption: {
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: c.surface,
  },
  captionDec: { height: 15, width: 15, marginRight: 2 },
  captionText: { color: c.text, fontSize: 16, fontWeight: '500', flexShrink: 1, textAlign: 'center' },
}));
