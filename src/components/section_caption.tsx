import { Image, StyleSheet, Text, View } from 'react-native';

import { Colors } from './theme';

/** A section caption of the detail pages, drawn over the decoration mark. */
export function SectionCaption({ text }: { text: string }) {
  return (
    <View style={styles.caption}>
      <Image source={require('../../images/ic_student_detail_dec.png')} style={styles.captionDec} />
      <Text style={styles.captionText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  caption: { height: 40, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
  captionDec: { position: 'absolute', height: 15, width: 15 },
  // positioned, so that the web paints it above the absolutely placed decoration mark
  captionText: { color: Colors.text, fontSize: 16, fontWeight: '500', position: 'relative', zIndex: 1 },
});
