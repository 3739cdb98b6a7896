import { useRoute } from '../../navigation/page_stack';
import { useEffect, useState } from 'react';
import { Image, Keyboard, Pressable, Text, View } from 'react-native';

import { StudentApi } from '../../api/student_api';
import { ListTabAppBar } from '../../components/list_tab_app_bar';
import { LabelLine } from '../../components/card_lines';
import { showActionSheet } from '../../components/index';
import { PagedListBody } from '../../components/paged_list_body';
import type { SheetAction } from '../../components/action_sheet';
import { makeStyles } from '../../components/theme';
import type { StudentListEntity } from '../../entity/student_list_entity';
import { StudentQueryEntity } from '../../entity/student_query_entity';
import { AccountType } from '../../session/session';
import { useFilteredList } from '../toolkit/use_filtered_list';
import { openedBesideMark, useOpenedBeside } from '../toolkit/opened_beside';
import { getLoginAccountType, useBaseCommon } from '../toolkit/base_common';
import { Log } from '../../utils/log';
import { NavigatorUtil } from '../../navigation/navigator_util';
import { routeObserver } from '../../navigation/route_observer';
import { buildStudentListRequest, oneYearBefore, studentFilterNarrows } from './page_student_manage_logic';

const PASSED = '合格';
const EXTRACTED = '已提取';
const NOT_EXTRACTED = '未提取';

/** The start-up filter: everything open, bound within the last year. */
export function initialStudentFilter(today = new Date()): StudentQueryEntity {
  return { ...StudentQueryEntity.empty(), bindDate: oneYearBefore(today) };
}

/** Extraction is offered for a passed student whose certificate is still in the service. */
export function canDrawProve(row: StudentListEntity): boolean {
  return row.has_traincertify === NOT_EXTRACTED && row.train_result === PASSED;
}

/** A navigation or sheet promise whose failure has nobody to tell: it is written to the log. */
function settle(promise: Promise<unknown>): void {
  promise.catch((e: unknown) => Log.line('error msg:' + String(e)));
}

/** The students tab: the students matching the filter, twenty at a time, and the actions on each. */
export function PageStudentManage() {
  const base = useBaseCommon();
  const styles = useStyles();
  const mainRoute = useRoute();
  const [accountType, setAccountType] = useState<AccountType>(AccountType.platform);
  const [initialFilter] = useState<StudentQueryEntity>(initialStudentFilter);
  const beside = useOpenedBeside();
  const { list, filterRef, onRefresh, reloadShowingLoading, filterHint } = useFilteredList<
    StudentQueryEntity,
    StudentListEntity
  >(base, {
    initial: () => initialFilter,
    narrows: (f) => studentFilterNarrows(f, initialFilter),
    load: (f, pageIndex) => StudentApi.queryStudentsList(buildStudentListRequest(f, pageIndex)),
    countLabel: '学员总数',
    rowKey: (row) => row.apid,
  });
  const { updateRows } = list;

  // start: the filter's bind date is set, the account type read, the first page asked for at once
  useEffect(() => {
    getLoginAccountType()
      .then((type) => {
        Log.line('accountType:' + type);
        setAccountType(type);
      })
      .catch(() => undefined);
    onRefresh();
    // once, when the tab is first built
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const aware = { didPopNext: () => Log.line('didPopNext') };
    routeObserver.subscribe(mainRoute.key, aware);
    return () => routeObserver.unsubscribe(aware);
  }, [mainRoute.key]);

  async function openFilter() {
    const chosen = await NavigatorUtil.startStudentQueryPage(filterRef.current);
    if (!chosen) return;
    filterRef.current = chosen;
    reloadShowingLoading();
  }

  async function drawProve(apid: number) {
    Keyboard.dismiss();
    base.showLoadingDialog();
    try {
      await StudentApi.drawProveRequest(apid);
      base.dismissLoadingDialog();
      base.toast('提取培训证明成功');
      updateRows((rows) => rows.map((r) => (r.apid === apid ? { ...r, has_traincertify: EXTRACTED } : r)));
    } catch (e) {
      base.onRequestError(e);
    } finally {
      base.dismissLoadingDialog();
    }
  }

  async function changeProject(row: StudentListEntity) {
    const changed = await NavigatorUtil.startStudentProjectChangePage(String(row.apid), row);
    if (!changed) return;
    updateRows((rows) =>
      rows.map((r) =>
        r.apid === row.apid ? { ...r, project_name: changed.projectName, project_id: changed.projectId } : r,
      ),
    );
  }

  /** The sheet of one row: every action works on the row as it was when the sheet opened. */
  function showBottomSheet(row: StudentListEntity) {
    Keyboard.dismiss();
    const apid = String(row.apid);
    const actions: SheetAction[] = [
      { text: '查看学习情况', onPress: () => settle(NavigatorUtil.startStudentDetailPage(apid)) },
      { text: '查看签到记录', onPress: () => settle(NavigatorUtil.startStudentSignRecordPage(apid)) },
      { text: '下发短信', onPress: () => settle(NavigatorUtil.startStudentSendMessagePage(row)) },
    ];
    const drawApid = row.apid;
    if (canDrawProve(row) && drawApid !== null) {
      actions.push({ text: '提取培训证明(未提取)', onPress: () => base.submit(() => drawProve(drawApid)) });
    }
    // delay and change are the platform's
    if (accountType !== AccountType.organisation) {
      actions.push(
        { text: '项目延期', onPress: () => settle(NavigatorUtil.startStudentProjectDelayPage(apid)) },
        { text: '项目变更', onPress: () => settle(changeProject(row)) },
      );
    }
    settle(showActionSheet({ caption: '学员管理相关操作', actions }));
  }

  return (
    <View style={styles.page}>
      <ListTabAppBar
        title={base.buildAppBarTitle('学员管理')}
        onFilter={() => settle(openFilter())}
        filterTestID="student-filter"
      />
      <PagedListBody
        list={list}
        renderRow={(row) => (
          <StudentCard
            row={row}
            open={beside.apid !== undefined && beside.apid === String(row.apid)}
            onPress={() => showBottomSheet(row)}
          />
        )}
        onRefresh={onRefresh}
        onEmptyPress={reloadShowingLoading}
        filterHint={filterHint}
        testID="student-list"
      />
    </View>
  );
}

function StudentCard({ row, open, onPress }: { row: StudentListEntity; open: boolean; onPress: () => void }) {
  const styles = useStyles();
  const passed = row.train_result === PASSED;
  const extracted = row.has_traincertify === EXTRACTED;
  return (
    <Pressable
      style={[styles.card, open && styles.cardOpen]}
      onPress={onPress}
      accessibilityRole="button"
      {...openedBesideMark(open)}
      testID={`student-${row.apid}`}
    >
      <Image source={require('../../../images/ic_student_action.png')} style={styles.action} />
      <View style={styles.row}>
        <LabelLine label="姓名:" value={row.account_name} />
        <LabelLine label="手机号:" value={row.account_telephone} />
      </View>
      <LabelLine label="身份证号:" value={row.account_idcard} />
      <LabelLine label="项目名称:" value={row.project_name} />
      <LabelLine label="班次名称:" value={row.batch_name} />
      <View style={styles.row}>
        <LabelLine label="绑卡时间:" value={row.create_time} />
        <View style={styles.marks}>
          <Text style={styles.mark}>{row.train_result ?? ''}</Text>
          <Image
            source={
              passed
                ? require('../../../images/ic_student_pass.png')
                : require('../../../images/ic_student_no_pass.png')
            }
            style={styles.icon}
            accessibilityLabel={passed ? '合格' : '不合格'}
          />
          <Text style={styles.mark}>{row.has_traincertify ?? ''}</Text>
          <Image
            source={
              extracted
                ? require('../../../images/ic_student_draw.png')
                : require('../../../images/ic_student_not_draw.png')
            }
            style={styles.icon}
            accessibilityLabel={extracted ? '已提取' : '未提取'}
          />
        </View>
      </View>
    </Pressable>
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
  card: {
    marginHorizontal: 12,
    marginVertical: 6,
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: c.surface,
    borderRadius: 8,
    // room for the mark of the row whose page is open beside the list
    borderWidth: 2,
    borderColor: 'transparent',
  },
  cardOpen: { borderColor: c.brand },
  action: { position: 'absolute', top: 10, right: 10, height: 18, width: 18 },
  // the two lines of a row wrap one under the other where they do not fit side by side
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 12,
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingRight: 24,
  },
  marks: { flexDirection: 'row', alignItems: 'center' },
  mark: { fontSize: 13, color: c.textSecondary, marginLeft: 8 },
  icon: { width: 15, height: 15, marginLeft: 3 },
}));
