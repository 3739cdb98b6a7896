/*
 * Shows a student's sign photo and timed sign-in photos as pressable thumbnail rows that lead to a
 * full-screen viewer. The record comes in as a page parameter, so nothing is fetched here. The
 * sign photo opens as a list of one, while each sign-in row opens the complete sign-in list.
 * PhotoRow draws both kinds of row and leaves the navigation to the callback it is given.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { AppBar } from '../../components/app_bar';
import { show } from '../../components/card_lines';
import { Thumbnail } from '../../components/photo_thumbnail';
import { SectionCaption } from '../../components/section_caption';
import { makeStyles, useColors } from '../../components/theme';
import { useBaseCommon } from '../toolkit/base_common';
import { NavigatorUtil, usePageParams } from '../../navigation/navigator_util';

/** The student's sign photo and the sign-in photos with their times, as thumbnails. */
export function PageStudentSignPhotos() {
  const base = useBaseCommon();
  const styles = useStyles();
  // `verifyPhotos` may be null and is then read as an empty list, both for the gallery and for the
  // rows, so the second caption stands with nothing below it.
  const { record } = usePageParams<'PageStudentSignPhotos'>();
  // collected once: the viewer always gets the whole list, from its first photo
  const [gallery] = useState(() => (record.verifyPhotos ?? []).map((p) => show(p.photoPath)));
  // Formatted once so that the thumbnail and the viewer get the same address.
  const signPhoto = show(record.signPhotoPath);

  return (
    <View style={styles.page}>
      <AppBar title={base.buildAppBarTitle('签到照片')} />
      <ScrollView>
        <SectionCaption text="学习情况" />
        <PhotoRow
          text={'姓名:' + show(record.name)}
          address={signPhoto}
          photoName="学员照片"
          onPress={() => void NavigatorUtil.startFullScreenPhotosPage([signPhoto])}
          testID="sign-photo-row"
        />
        <View style={styles.gap} />
        <SectionCaption text="签到情况" />
        {(record.verifyPhotos ?? []).map((photo, i) => (
          <View key={i}>
            {i > 0 ? <View style={styles.gap} /> : null}
            <PhotoRow
              text={'签到时间:\n' + show(photo.createTime)}
              address={show(photo.photoPath)}
              photoName={'签到照片 ' + show(photo.createTime)}
              onPress={() => void NavigatorUtil.startFullScreenPhotosPage(gallery)}
              testID="verify-photo-row"
            />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

function PhotoRow({
  text,
  address,
  photoName,
  onPress,
  testID,
}: {
  text: string;
  /**
   * Used for the thumbnail only; what the viewer receives is decided by `onPress`.
   */
  address: string;
  /** What the photo shows, for screen readers. */
  photoName: string;
  onPress: () => void;
  /**
   * The sign-in rows share one id, so tests tell them apart by position.
   */
  testID: string;
}) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={styles.rowText}>{text}</Text>
      <Thumbnail address={address} alt={photoName} />
      <MaterialIcons aria-hidden name="navigate-next" size={24} color={colors.grey} />
    </Pressable>
  );
}

/**
 * `rowText` takes the width left over by the fixed items, which keeps the thumbnail and arrow at
 * the right edge however short the text is.
 */
const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
  gap: { height: 5 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.surface,
    paddingLeft: 15,
    paddingRight: 8,
    paddingVertical: 10,
  },
  rowText: { flex: 1, color: c.text, fontSize: 15, lineHeight: 22 },
}));
