/*
 * Loads one student's study record by the apid in the route and shows a card of totals, then one
 * block for each stretch of study. As long as the record is null, the body is the placeholder that
 * the loading hook supplies, so the page itself does not tell loading from failure. The app bar
 * stays in place throughout, and its photo button depends on the loaded record. The components
 * below the page take their data as props and hold no state of their own.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { StudentApi } from '../../api/student_api';
import { AccentAppBar } from '../../components/accent_app_bar';
import { AccentCard, CardLine, LabelValueRow, show } from '../../components/card_lines';
import { SectionCaption } from '../../components/section_caption';
import { makeStyles, useColors } from '../../components/theme';
import { numberText } from '../../entity/json_decimal';
import type {
  CourseSignDetailEntities,
  StudentSignRecordEntity,
} from '../../entity/student_sign_record_entity';
import { useBaseCommon } from '../toolkit/base_common';
import { useRecordLoad } from '../toolkit/use_record_load';
import { NavigatorUtil, usePageParams } from '../../navigation/navigator_util';

/** How one student studied: totals, completion and every stretch of study. */
export function PageStudentSignRecord() {
  const base = useBaseCommon();
  const colors = useColors();
  const styles = useStyles();
  const { apid } = usePageParams<'PageStudentSignRecord'>();
  // The request closes over the route's apid, and the loader gets the page's toolkit along with
  // it.
  const { record, placeholder } = useRecordLoad(base, () => StudentApi.getStudentSignRecordRequest(apid));

  // No record, a record without the list and an empty list all count as no photos: a missing list
  // gives 0, and 0 > 0 is false.
  const hasPhotos = !!record && (record.verifyPhotos?.length ?? 0) > 0;
  // The press hands over the loaded record itself, not the apid. Inside this branch the record
  // cannot be null, because hasPhotos requires it.
  const photosButton = hasPhotos ? (
    <Pressable
      accessibilityRole="button"
      onPress={() => void NavigatorUtil.startStudentSignPhotosPage(record)}
      style={styles.photosButton}
      hitSlop={6}
    >
      <Text style={styles.photosButtonText}>签到照片</Text>
    </Pressable>
  ) : null;

  const body = record === null ? placeholder : <SignRecordContent record={record} />;

  return (
    <View style={styles.page}>
      <AccentAppBar title={base.buildAppBarTitle('签到记录', colors.brandText)} actions={photosButton} />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * Hours go through numberText and not show, so that they appear as the service wrote them: 12.0
 * stays 12.0, where a plain JavaScript number would print 12.
 */
function SignRecordContent({ record }: { record: StudentSignRecordEntity }) {
  const styles = useStyles();
  // A missing list is treated as an empty one: the caption stays and nothing is drawn under it.
  // Stretches keep the order of the list and are keyed by position.
  const stretches = record.courseSignDetailEntities ?? [];
  return (
    // read-only content: the scroll area itself takes focus, so the keyboard can scroll it
    <ScrollView focusable testID="sign-record">
      <AccentCard>
        <CardLine left={'姓名:' + show(record.name)} right={'手机号:' + show(record.telephone)} />
        <CardLine left={'身份证号:' + show(record.idCard)} />
        <CardLine left={'作业项目:' + show(record.projectName)} />
        <CardLine
          left={'学习时长(时):' + numberText(record.studyTotalHours)}
          right={'课件时长(时):' + numberText(record.courseTotalHour)}
        />
        <CardLine left={'完成度:' + show(record.wcd)} />
      </AccentCard>
      <SectionCaption text="学习情况" />
      {stretches.length === 0 ? null : (
        <View testID="study-stretches">
          {stretches.map((stretch, i) => (
            <View key={i}>
              {i > 0 ? <View style={styles.separator} /> : null}
              <StretchItem stretch={stretch} />
            </View>
          ))}
        </View>
      )}
    </ScrollView>
  );
}

/** One stretch of study: date, minutes, start and end. */
function StretchItem({ stretch }: { stretch: CourseSignDetailEntities }) {
  const styles = useStyles();
  // The unit is added after the value has become text, so 45 reads 45分.
  return (
    <View style={styles.stretch}>
      <LabelValueRow label="学期日期" value={show(stretch.studyTime)} />
      <LabelValueRow label="学习时长" value={show(stretch.usedTime) + '分'} />
      <LabelValueRow label="开始时间" value={show(stretch.studyBegin)} />
      <LabelValueRow label="结束时间" value={show(stretch.studyEnd)} />
    </View>
  );
}

/**
 * The flex of page and body bounds the height of the scroll area, which it needs in order to
 * scroll. The separator is drawn before each stretch but the first, so three stretches get two
 * lines.
 */
const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  body: { flex: 1 },
  photosButton: {
    minWidth: 60,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  photosButtonText: { color: c.brandText, fontSize: 15 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: c.divider, marginHorizontal: 15 },
  stretch: { paddingHorizontal: 15, paddingVertical: 8, backgroundColor: c.surface },
}));
