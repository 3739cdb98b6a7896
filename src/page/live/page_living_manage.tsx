import { useRef, useState } from 'react';
import { Keyboard, Pressable, Text, View } from 'react-native';

import { LiveApi } from '../../api/live_api';
import { ListTabAppBar } from '../../components/list_tab_app_bar';
import { showAlert, showBottomSheet, showCalendarPicker } from '../../components';
import {
  CheckItemButton,
  FilterGroupTitle,
  FilterSheet,
  FilterTextInput,
} from '../../components/filter_sheet';
import { makeStyles, useColors } from '../../components/theme';
import { PagedListBody } from '../../components/paged_list_body';
import type { LivingCourseEntity } from '../../entity/living_course_entity';
import { MediaPermissions } from '../../platform/media_permissions';
import { useFilteredList } from '../toolkit/use_filtered_list';
import { useBaseCommon } from '../toolkit/base_common';
import { Log } from '../../utils/log';
import { NavigatorUtil } from '../../navigation/navigator_util';
import {
  boundAfterPicker,
  boundPickerOptions,
  boundText,
  emptyLivingFilter,
  type LivingFilter,
  livingFilterNarrows,
  livingListArgs,
  livingStateView,
  START_QUESTION,
  tapCourse,
} from './page_living_manage_logic';
import { useTabListReload } from '../toolkit/use_tab_list_reload';

/** A promise whose failure has nobody to tell: it is written to the log. */
function settle(promise: Promise<unknown>): void {
  promise.catch((e: unknown) => Log.line('error msg:' + String(e)));
}

/** "是否开启直播？": true for "开播", false for "取消". */
function confirmStart(): Promise<boolean> {
  let start = false;
  const dialog = showAlert({
    title: '提示',
    content: START_QUESTION,
    // Escape is "取消"
    onEscape: (d) => d.close(),
    actions: [
      { text: '取消', onPress: (d) => d.close() },
      {
        text: '开播',
        onPress: (d) => {
          start = true;
          d.close();
        },
      },
    ],
  });
  return dialog.closed.then(() => start);
}

/** The live-teaching tab: the teacher's live courses, twenty at a time, and the way into the live room. */
export function PageLivingManage() {
  const styles = useStyles();
  const base = useBaseCommon();
  // one tap at a time: a second tap while permissions or the dialog are pending opens no second room
  const tapping = useRef(false);
  // the sheet edits the filter directly: a value set there is sent with the next request of any kind
  const { list, filterRef, onRefresh, reloadShowingLoading, filterHint } = useFilteredList<
    LivingFilter,
    LivingCourseEntity
  >(base, {
    initial: emptyLivingFilter,
    narrows: livingFilterNarrows,
    load: (f, pageIndex) => LiveApi.queryLivingCourseList(...livingListArgs(f, pageIndex)),
    countLabel: '直播课程总数',
    rowKey: (row) => row.id,
  });

  // at the start, and again when a page above closes (the live room, say), to show the new states
  useTabListReload(onRefresh);

  function onCourseTap(course: LivingCourseEntity) {
    if (tapping.current) return;
    tapping.current = true;
    const done = tapCourse(course, {
      toast: base.toast,
      requestPermissions: MediaPermissions.requestCameraAndMicrophone,
      openAppSettings: MediaPermissions.openAppSettings,
      confirmStart,
      openRoom: (id, title) => settle(NavigatorUtil.startLivingRoomPage(id, title ?? undefined)),
      alive: base.alive,
    });
    settle(done.finally(() => (tapping.current = false)));
  }

  function showBottomPop() {
    Keyboard.dismiss();
    settle(
      showBottomSheet<void>(({ close }) => (
        <LivingFilterSheet
          filter={filterRef.current}
          onDone={() => {
            close();
            reloadShowingLoading();
          }}
        />
      )),
    );
  }

  return (
    <View style={styles.page}>
      <ListTabAppBar
        title={base.buildAppBarTitle('直播授课')}
        onFilter={showBottomPop}
        filterTestID="living-filter"
      />
      <PagedListBody
        list={list}
        renderRow={(row) => <CourseCard row={row} onPress={() => onCourseTap(row)} />}
        onRefresh={onRefresh}
        filterHint={filterHint}
        testID="living-list"
      />
    </View>
  );
}

function CourseCard({ row, onPress }: { row: LivingCourseEntity; onPress: () => void }) {
  const colors = useColors();
  const styles = useStyles();
  const state = livingStateView(row.state);
  return (
    <Pressable style={styles.card} onPress={onPress} accessibilityRole="button" testID={`living-${row.id}`}>
      <Text style={styles.title}>{row.title ?? ''}</Text>
      <Text style={styles.line}>章节名称:{row.courseName ?? ''}</Text>
      <Text style={styles.line}>开始时间:{row.beginTime ?? ''}</Text>
      <Text style={styles.line}>结束时间:{row.endTime ?? ''}</Text>
      <Text style={styles.line}>
        直播状态:<Text style={{ color: colors[state.colour] }}>{state.text}</Text>
      </Text>
    </Pressable>
  );
}

/**
 * The filter sheet. It edits the list's filter object itself (and redraws from it), so whatever it set
 * stays in force however the sheet is closed; "完成" reloads the list.
 */
function LivingFilterSheet({ filter, onDone }: { filter: LivingFilter; onDone: () => void }) {
  const styles = useStyles();
  const [, redraw] = useState(0);
  const change = (next: Partial<LivingFilter>) => {
    Object.assign(filter, next);
    redraw((n) => n + 1);
  };

  async function pick(bound: 'begin' | 'end') {
    Keyboard.dismiss();
    const picked = await showCalendarPicker(boundPickerOptions(filter[bound]));
    // cancelling the picker clears the bound too
    change({ [bound]: boundAfterPicker(picked) });
  }

  return (
    <FilterSheet
      title="直播课程筛选"
      onReset={() => change(emptyLivingFilter())}
      onDone={onDone}
      testID="living-filter-sheet"
    >
      <FilterGroupTitle>直播课程名称</FilterGroupTitle>
      <FilterTextInput
        value={filter.title}
        onChangeText={(title) => change({ title })}
        placeholder="请输入课程名称"
        maxLength={25}
        testID="living-title-input"
      />
      {/* a date button: the chosen day on orange, or its prompt on grey */}
      <FilterGroupTitle>开始时间</FilterGroupTitle>
      <CheckItemButton
        label={filter.begin ? boundText(filter.begin) : '选择开始时间'}
        selected={filter.begin !== null}
        onPress={() => settle(pick('begin'))}
        style={styles.dateChoice}
      />
      <FilterGroupTitle>结束时间</FilterGroupTitle>
      <CheckItemButton
        label={filter.end ? boundText(filter.end) : '选择结束时间'}
        selected={filter.end !== null}
        onPress={() => settle(pick('end'))}
        style={styles.dateChoice}
      />
    </FilterSheet>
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
  },
  title: { fontSize: 16, fontWeight: 'bold', color: c.text, marginBottom: 6 },
  line: { fontSize: 14, color: c.textSecondary, paddingVertical: 2 },
  dateChoice: { alignSelf: 'flex-start', minWidth: 140, marginHorizontal: 16 },
}));
