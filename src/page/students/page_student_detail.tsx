import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { StudentApi } from '../../api/student_api';
import { AccentAppBar } from '../../components/accent_app_bar';
import { AccentCard, CardLine, show } from '../../components/card_lines';
import { SectionCaption } from '../../components/section_caption';
import { makeStyles, useColors } from '../../components/theme';
import type { Details, StudentDetailEntity, StudentTrainDetail } from '../../entity/student_detail_entity';
import { useBaseCommon } from '../toolkit/base_common';
import { useRecordLoad } from '../toolkit/use_record_load';
import { usePageParams } from '../../navigation/navigator_util';

/** The study progress of one student: identity, project, hours, period, then each training content. */
export function PageStudentDetail() {
  const base = useBaseCommon();
  const { apid } = usePageParams<'PageStudentDetail'>();
  const { record: detail, placeholder } = useRecordLoad(base, () => StudentApi.getStudentDetailRequest(apid));

  const colors = useColors();
  const styles = useStyles();
  const body = detail === null ? placeholder : <DetailContent detail={detail} />;

  return (
    <View style={styles.page}>
      <AccentAppBar title={base.buildAppBarTitle('学习情况', colors.brandText)} />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

function DetailContent({ detail }: { detail: StudentDetailEntity }) {
  const styles = useStyles();
  const contents = detail.studentTrainDetail ?? [];
  return (
    // read-only content: the scroll area itself takes focus, so the keyboard can scroll it
    <ScrollView focusable testID="student-detail">
      <AccentCard>
        <CardLine
          left={'姓名:' + show(detail.account_name)}
          right={'手机号:' + show(detail.account_telephone)}
        />
        <CardLine left={'身份证号:' + show(detail.account_idcard)} />
        <CardLine left={'作业项目:' + show(detail.project_name)} />
        <CardLine left={'总学时:' + show(detail.total_acquire_class_hour)} />
        <CardLine left={'教育培训时间:' + show(detail.create_time) + '至' + show(detail.end_time)} />
      </AccentCard>
      <SectionCaption text="教育培训内容" />
      {contents.length === 0 ? null : (
        <View testID="train-contents">
          {contents.map((content, i) => (
            <View key={i}>
              {i > 0 ? <View style={styles.contentGap} /> : null}
              <TrainContent content={content} />
            </View>
          ))}
        </View>
      )}
    </ScrollView>
  );
}

/** One training content: its name, the hours obtained in it and its targets. */
function TrainContent({ content }: { content: StudentTrainDetail }) {
  const styles = useStyles();
  return (
    <View style={styles.content}>
      <Text style={styles.contentName}>{show(content.train_content_name)}</Text>
      <View style={styles.hoursLabel}>
        <Text style={styles.hoursText}>{'获得学时:' + show(content.class_hour)}</Text>
      </View>
      {(content.details ?? []).map((target, i) => (
        <TargetRow key={i} target={target} />
      ))}
    </View>
  );
}

/** One target: name, completion and result, in three equal columns. */
function TargetRow({ target }: { target: Details }) {
  const colors = useColors();
  const styles = useStyles();
  const passed = target.reslut === '合格';
  return (
    <View style={styles.targetRow}>
      <Text style={[styles.targetCell, styles.alignLeft]}>{show(target.target_name)}</Text>
      <Text style={[styles.targetCell, styles.alignCenter]}>{show(target.completion)}</Text>
      <Text
        style={[styles.targetCell, styles.alignRight, { color: passed ? colors.greenText : colors.redText }]}
      >
        {show(target.reslut)}
      </Text>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  body: { flex: 1 },
  content: { backgroundColor: c.surface, paddingHorizontal: 15, paddingBottom: 10, alignItems: 'stretch' },
  contentGap: { height: 5, backgroundColor: c.surface },
  contentName: { color: c.grey, fontSize: 15, textAlign: 'center', paddingVertical: 8 },
  hoursLabel: {
    alignSelf: 'center',
    backgroundColor: c.brand,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 3,
    marginBottom: 6,
  },
  hoursText: { color: c.onBrand, fontSize: 13 },
  targetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.divider,
  },
  targetCell: { flex: 1, fontSize: 14, color: c.text },
  alignLeft: { textAlign: 'left' },
  alignCenter: { textAlign: 'center' },
  alignRight: { textAlign: 'right' },
}));
