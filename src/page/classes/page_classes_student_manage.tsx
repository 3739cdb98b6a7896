/*
 * Builds the student screen of a class from three flags: whether the class is enabled, whether
 * students are being added, and whether select mode is on. The rows come page by page from
 * usePagedList, and a mark is a field of the row itself, so ticking, 全选 and 取消 all go through
 * updateRows. A load takes its search name from a ref, which has to be written before refresh,
 * loadMore or retry is called. Sending collects the marked apids, then either leaves the page or
 * reloads the list.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ClassApi } from '../../api/class_api';
import { AppBar, AppBarIcon } from '../../components/app_bar';
import { LabelLine } from '../../components/card_lines';
import { NoContentState, SmartRefresher } from '../../components/index';
import { makeStyles, useColors } from '../../components/theme';
import { usePagedList } from '../../components/use_paged_list';
import { isClassEnabled } from '../../entity/classes_list_entity';
import type { ClassesStudentListEntity } from '../../entity/classes_student_list_entity';
import { useBaseCommon, FAILURE } from '../toolkit/base_common';
import { useReloadOnReturn } from '../toolkit/use_online';
import { Log } from '../../utils/log';
import { NavigatorUtil, usePageParams } from '../../navigation/navigator_util';
import { pageQuery } from '../../utils/paging';
import {
  appBarFor,
  bottomButtonFor,
  classIdText,
  DONE_TEXT,
  markAll,
  markedApids,
  nextSearchSource,
  NONE_CHOSEN_TEXT,
  toggleMark,
} from './page_classes_student_manage_logic';
import { StudentSearchBarDelegate } from '../students/student_search_bar_delegate';

type Student = ClassesStudentListEntity;

/**
 * One class's students, to view them or take some out, or (add mode) the students that can still be
 * put into it. Students are chosen by check marks in select mode and sent all at once.
 */
export function PageClassesStudentManage() {
  const colors = useColors();
  const styles = useStyles();
  const base = useBaseCommon();
  // selectModel gives just the starting mode, while addStudentModel is not changed here and
  // decides which students are asked for and which request is sent.
  const { batchId, batchStateCode, addStudentModel, selectModel } =
    usePageParams<'PageClassesStudentManage'>();
  const enabled = isClassEnabled(batchStateCode);
  const [selectMode, setSelectMode] = useState(selectModel);
  const { bottom } = useSafeAreaInsets();
  /** The name the next load asks for: set by a refresh, "" for every load-more. */
  const name = useRef('');
  /** The name the rows shown were searched by ("" for all). */
  const [searched, setSearched] = useState('');
  /** What the search screen offers: it only grows, so a search by name keeps the wider set. */
  const searchSource = useRef<readonly Student[]>([]);

  const list = usePagedList<Student>({
    load: (pageIndex) => {
      // Set when the first page is asked for, not when it is answered: after a failed search it
      // holds the name that failed, so the retries below can repeat it. Later pages leave it
      // alone.
      if (pageIndex === 0) setSearched(name.current);
      return ClassApi.queryBatchStudentsList(
        classIdText(addStudentModel, batchId),
        pageQuery(pageIndex).offset,
        name.current,
      );
    },
    onAnswer: (rows) => {
      searchSource.current = nextSearchSource(searchSource.current, rows);
      Log.line('班次学员总数：' + rows.length);
    },
    onError: (e) => base.onRequestError(e),
    rowKey: (row) => row.apid,
  });
  const { refresh, loadMore, updateRows } = list;

  const onRefresh = useCallback(
    (studentName = '') => {
      // The ref goes first, because the load that refresh starts reads it; a state value would not
      // be visible before the next render.
      name.current = studentName;
      void refresh();
    },
    [refresh],
  );
  const onLoading = useCallback(() => {
    name.current = '';
    void loadMore();
  }, [loadMore]);

  // a load that failed asks again when the network comes back: the first page by the name shown
  useReloadOnReturn(
    () => list.failed,
    () => {
      // A failed first page has its name in `searched`, so a search for "A" that lost the network
      // asks for "A" again; a failed later page is repeated with the empty name onLoading used.
      name.current = list.failedPage === 0 ? searched : '';
      void list.retry();
    },
  );

  useEffect(() => {
    onRefresh();
    // once, when the page opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function openSearch() {
    Keyboard.dismiss();
    const picked = await StudentSearchBarDelegate.show(searchSource.current);
    // Undefined keeps the list as it is; an empty string passes this test and reloads without a
    // name. The page may also have gone during the wait.
    if (picked === undefined || !base.alive()) return;
    onRefresh(picked);
  }

  // Sends the marks of the loaded rows in one request. Rows on pages not loaded yet are not part
  // of it, even after 全选.
  async function sendMarked() {
    const apIds = markedApids(list.rows);
    if (apIds.length === 0) {
      base.toast(NONE_CHOSEN_TEXT, FAILURE);
      return;
    }
    base.showLoadingDialog();
    try {
      if (addStudentModel) await ClassApi.addClassesStudentRequest(batchId, apIds);
      else await ClassApi.delClassesStudentRequest(batchId, apIds);
    } catch (e) {
      // Select mode and marks are left as they were, so the same choice can be sent again after a
      // failure.
      base.onRequestError(e);
      return;
    }
    // The answer can come after the page was left; without this check the pop below could close a
    // different page.
    if (!base.alive()) return;
    base.dismissLoadingDialog();
    base.toast(DONE_TEXT);
    if (addStudentModel) {
      // the class list reloads itself when it is shown again
      NavigatorUtil.pop();
      return;
    }
    // After a removal the page stays open: select mode ends and the list is loaded again from its
    // first page, which also drops a search by name.
    setSelectMode(false);
    onRefresh();
  }

  const mode = { enabled, addStudentModel, selectMode };
  const bar = appBarFor(mode);
  const bottomButton = bottomButtonFor(mode);
  const textButton = (text: string, onPress: () => void) => (
    <AppBarIcon label={text} onPress={onPress}>
      <Text style={styles.barText}>{text}</Text>
    </AppBarIcon>
  );

  const { rows } = list;
  // An index past the loaded rows gives an empty item instead of a card without data. The toggle
  // hands updateRows a function, so it works on the rows held at the time of the tap, not those of
  // this render.
  const buildListItem = (index: number) => {
    const row = rows[index];
    if (!row) return null;
    return (
      <StudentCard
        row={row}
        selectMode={selectMode}
        onToggle={() => updateRows((all) => toggleMark(all, row))}
      />
    );
  };

  let body;
  // The order matters: loading comes before anything else, and loaded rows come before a failure,
  // so a failed later page keeps the list on screen.
  if (list.loading) body = base.buildLoading();
  else if (rows.length > 0) {
    body = (
      <>
        <Pressable accessibilityRole="button" style={styles.search} onPress={() => void openSearch()}>
          <MaterialIcons aria-hidden name="search" size={20} color={colors.grey} />
          <Text style={styles.searchText}>筛选学员</Text>
        </Pressable>
        <View style={styles.body}>
          <SmartRefresher
            itemCount={rows.length}
            controller={list.controller}
            renderItem={buildListItem}
            keyExtractor={list.keyAt}
            onRefresh={() => onRefresh()}
            onLoading={onLoading}
            contentContainerStyle={styles.listContent}
            testID="class-student-list"
          />
        </View>
        {bottomButton ? (
          <Pressable
            accessibilityRole="button"
            style={[styles.bottomButton, { paddingBottom: bottom }]}
            onPress={() => base.submit(sendMarked)}
            testID="class-student-send"
          >
            <Text style={styles.bottomText}>{bottomButton}</Text>
          </Pressable>
        ) : null}
      </>
    );
  } else {
    // Serves two cases, a failed load and an answer with no rows, told apart by `failed`. The hint
    // names an active search, since its empty result would otherwise look like an empty list.
    body = (
      <NoContentState
        failed={list.failed}
        onRetry={() => {
          // A retry repeats the name that was searched, unlike onEmptyPress, which starts over
          // without one.
          name.current = searched;
          void refresh({ showLoading: true });
        }}
        onEmptyPress={() => onRefresh()}
        filterHint={searched === '' ? null : { text: `姓名:${searched}`, onClear: () => onRefresh('') }}
      />
    );
  }

  return (
    <View style={styles.page}>
      <AppBar
        title={base.buildAppBarTitle(bar.title)}
        leading={
          bar.left
            ? textButton(bar.left, () => {
                // The marks live in the rows and would outlast select mode, so leaving it clears
                // them too; otherwise 选择 would bring the old ticks back.
                setSelectMode(false);
                updateRows((all) => markAll(all, false));
              })
            : undefined
        }
        actions={
          bar.right === '全选'
            ? textButton('全选', () => updateRows((all) => markAll(all, true)))
            : bar.right === '选择'
              ? textButton('选择', () => setSelectMode(true))
              : null
        }
      />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * One student's card. It holds no state: the tick is read from row.selected, and a press is handed
 * to onToggle for the list to change.
 */
function StudentCard({
  row,
  selectMode,
  onToggle,
}: {
  row: Student;
  selectMode: boolean;
  onToggle: () => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  // in select mode the whole card is the check box (one control, its state told to screen readers)
  const check = selectMode
    ? {
        accessibilityRole: 'checkbox' as const,
        accessibilityLabel: `选择${row.student_name ?? ''}`,
        accessibilityState: { checked: row.selected },
        'aria-checked': row.selected,
      }
    : { accessibilityRole: 'button' as const };
  return (
    <Pressable {...check} style={styles.card} onPress={onToggle} testID={`class-student-${row.apid}`}>
      {selectMode ? (
        <View style={styles.check}>
          <MaterialIcons
            aria-hidden
            name={row.selected ? 'check-box' : 'check-box-outline-blank'}
            size={24}
            color={row.selected ? colors.brandText : colors.grey}
          />
        </View>
      ) : null}
      <View style={styles.lines}>
        <View style={styles.row}>
          <LabelLine label="姓名:" value={row.student_name} />
          <LabelLine label="手机号:" value={row.telephone} />
        </View>
        <LabelLine label="身份证号:" value={row.id_card} />
        <LabelLine label="项目名称:" value={row.project_name} />
      </View>
    </Pressable>
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
  body: { flex: 1 },
  barText: { color: c.onBrand, fontSize: 16 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: 40,
    marginHorizontal: 12,
    marginTop: 10,
    borderRadius: 20,
    backgroundColor: c.surface,
  },
  searchText: { marginLeft: 6, fontSize: 15, color: c.grey },
  listContent: { paddingVertical: 6 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginVertical: 6,
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: c.surface,
    borderRadius: 8,
  },
  check: { marginRight: 10 },
  lines: { flex: 1 },
  // the two lines of a row wrap one under the other where they do not fit side by side
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 12,
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  bottomButton: {
    backgroundColor: c.brand,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 50,
  },
  bottomText: { color: c.onBrand, fontSize: 17, paddingVertical: 14 },
}));
