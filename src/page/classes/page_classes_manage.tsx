/*
 * Shows the classes that match a filter page by page, edits that filter in a bottom sheet and
 * opens a class's students in one of three ways. The page and the sheet share the filter through a
 * ref: the sheet writes each change there at once, and a load turns what it finds there into
 * request arguments. A change therefore sends nothing by itself; the next load carries it, whether
 * "完成", a pull-down or the tab's own reload starts it. The rules for card contents and page
 * arguments come from the logic module, so the components here only draw them and pass them on.
 */
import { useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { ClassApi } from '../../api/class_api';
import { ListTabAppBar } from '../../components/list_tab_app_bar';
import { showBottomSheet } from '../../components/index';
import {
  CheckItemButton,
  FilterGroupTitle,
  FilterSheet,
  FilterTextInput,
} from '../../components/filter_sheet';
import { makeStyles, NO_WRAP, useColors } from '../../components/theme';
import { PagedListBody } from '../../components/paged_list_body';
import type { ClassesListEntity } from '../../entity/classes_list_entity';
import { useFilteredList } from '../toolkit/use_filtered_list';
import { openedBesideMark, useOpenedBeside } from '../toolkit/opened_beside';
import { useBaseCommon } from '../toolkit/base_common';
import { Log } from '../../utils/log';
import { NavigatorUtil } from '../../navigation/navigator_util';
import {
  CHOICE_GROUPS,
  classCardView,
  type ClassFilter,
  classFilterNarrows,
  classListArgs,
  resetClassFilter,
  studentPageArgs,
  type StudentPageWay,
  toggleChoice,
} from './page_classes_manage_logic';
import { useTabListReload } from '../toolkit/use_tab_list_reload';

/** A navigation promise whose failure has nobody to tell: it is written to the log. */
function settle(promise: Promise<unknown>): void {
  // Catching here keeps a rejection from surfacing as an unhandled one. The resolved value is
  // dropped, and callers go on without waiting.
  promise.catch((e: unknown) => Log.line('error msg:' + String(e)));
}

/** The classes tab: the classes that match the filter sheet, twenty at a time, and the way to their students. */
export function PageClassesManage() {
  const styles = useStyles();
  const base = useBaseCommon();
  // the sheet edits the filter directly: a choice stays in force however the sheet is closed
  const beside = useOpenedBeside();
  // The filter comes back as a ref, so writing to it does not render this page: typing in the
  // sheet leaves the list beneath it alone until a load is asked for.
  const { list, filterRef, onRefresh, reloadShowingLoading, filterHint } = useFilteredList<
    ClassFilter,
    ClassesListEntity
  >(base, {
    initial: resetClassFilter,
    narrows: classFilterNarrows,
    // The page index becomes an offset on the way: index 2 under a fresh filter calls
    // queryBatchesList with '', '', '0', 40, ''.
    load: (f, pageIndex) => ClassApi.queryBatchesList(...classListArgs(f, pageIndex)),
    countLabel: '班次总数',
    // The id is what tells rows apart; it is null for a class the service sent without one.
    rowKey: (row) => row.batch_id,
  });

  // This is the same reload a pull-down uses: it starts again at the first page and leaves the
  // present rows on screen meanwhile, unlike the reload behind "完成", which shows the loading view.
  useTabListReload(onRefresh);

  function showBottomPop() {
    Keyboard.dismiss();
    // Nothing is handed back through the sheet's promise. Each choice is in filterRef before the
    // sheet can close, so closing it by the backdrop loses none of them.
    settle(
      showBottomSheet<void>(({ close }) => (
        <ClassFilterSheet
          initial={filterRef.current}
          onChange={(next) => (filterRef.current = next)}
          onDone={() => {
            // By now onChange has stored the last edit, so the reload reads the finished filter.
            // The sheet goes first and leaves the loading view uncovered.
            close();
            reloadShowingLoading();
          }}
        />
      )),
    );
  }

  function openStudents(row: ClassesListEntity, way: StudentPageWay) {
    const args = studentPageArgs(row, way);
    // A class without an id yields null instead of arguments. The tap then leaves only a log line,
    // and no page is opened.
    if (!args) {
      Log.line('班次没有编号，无法打开');
      return;
    }
    settle(NavigatorUtil.startClassesStudentManagePage(...args));
  }

  // The test for undefined in the row's open flag means that no card is marked while no class is
  // open beside the list, whatever its batch_id holds.
  return (
    <View style={styles.page}>
      <ListTabAppBar
        title={base.buildAppBarTitle('班次管理')}
        onFilter={showBottomPop}
        filterTestID="class-filter"
      />
      <PagedListBody
        list={list}
        renderRow={(row) => (
          <ClassCard
            row={row}
            open={beside.batchId !== undefined && beside.batchId === row.batch_id}
            onPress={() => openStudents(row, 'view')}
            onAdd={() => openStudents(row, 'add')}
            onRemove={() => openStudents(row, 'remove')}
          />
        )}
        onRefresh={onRefresh}
        filterHint={filterHint}
        testID="class-list"
      />
    </View>
  );
}

/**
 * Draws one class from the view object that classCardView derives from the row. It keeps no state
 * and decides nothing about navigation: the three callbacks go up to the page, which knows the row
 * and picks the way in.
 */
function ClassCard({
  row,
  open,
  onPress,
  onAdd,
  onRemove,
}: {
  row: ClassesListEntity;
  /**
   * Changes only the border colour and the mark on the tappable part; the contents of the card
   * stay the same.
   */
  open: boolean;
  /**
   * Called by the tappable part alone. The two buttons lie outside it, so pressing one does not
   * open the class for viewing as well.
   */
  onPress: () => void;
  /**
   * Like onRemove, reachable only for an enabled class, because the buttons are not rendered
   * otherwise.
   */
  onAdd: () => void;
  onRemove: () => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  // One state code settles the whole look: 1 gives the surface colour, "启用" and the buttons, while
  // 0, 2 or null gives the grey, "停用" and no buttons.
  const view = classCardView(row);
  // the grey of a disabled card takes the dark text (4.5:1)
  const text = view.enabled ? styles.text : [styles.text, styles.textOnGrey];
  // In a style array later entries win, so cardOpen has to follow card to replace its transparent
  // border. The background is looked up in the current palette by the name the view gives.
  return (
    // the card's buttons lie beside its tappable part, not inside it: no control within a control
    <View
      style={[styles.card, { backgroundColor: colors[view.colour] }, open && styles.cardOpen]}
      testID={`class-${row.batch_id}`}
    >
      <View style={[styles.tag, view.enabled ? styles.tagOn : styles.tagOff]}>
        <Text style={styles.tagText}>{view.tag}</Text>
      </View>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        {...openedBesideMark(open)}
        testID={`class-${row.batch_id}-open`}
      >
        <Text style={styles.title}>{view.title}</Text>
        <View style={styles.line}>
          <Text style={text}>
            <Text style={styles.noWrap}>开始日期:</Text>
            <Text style={styles.noWrap}>{view.startDate}</Text>
          </Text>
          <Text style={text}>
            <Text style={styles.noWrap}>结束日期:</Text>
            <Text style={styles.noWrap}>{view.endDate}</Text>
          </Text>
        </View>
        <View style={styles.line}>
          <Text style={text}>
            <Text style={styles.noWrap}>培训类型:</Text>
            <Text style={styles.noWrap}>{view.trainType}</Text>
          </Text>
          <Text style={text}>
            <Text style={styles.noWrap}>班次类型:</Text>
            <Text style={styles.noWrap}>{view.batchType}</Text>
          </Text>
        </View>
      </Pressable>
      {view.showButtons ? (
        <>
          <View style={styles.divider} />
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" style={styles.button} onPress={onAdd}>
              <Image source={require('../../../images/ic_student_add.png')} style={styles.buttonIcon} />
              <Text style={styles.buttonText}>添加学员</Text>
            </Pressable>
            <Pressable accessibilityRole="button" style={styles.button} onPress={onRemove}>
              <Image source={require('../../../images/ic_student_del.png')} style={styles.buttonIcon} />
              <Text style={styles.buttonText}>移除学员</Text>
            </Pressable>
          </View>
        </>
      ) : null}
    </View>
  );
}

/** The filter sheet: every change goes to the list's filter at once; "完成" reloads the list. */
function ClassFilterSheet({
  initial,
  onChange,
  onDone,
}: {
  /**
   * Read once, when the sheet mounts; a later change of this prop would not reach the sheet's
   * state.
   */
  initial: ClassFilter;
  /**
   * Receives the whole filter, not just the changed field, so the caller can store it as it is.
   */
  onChange: (filter: ClassFilter) => void;
  /**
   * Carries no value, because the caller already holds the filter from the last onChange.
   */
  onDone: () => void;
}) {
  const styles = useStyles();
  // The list's filter is a ref and renders nothing when written, so the sheet keeps its own copy
  // in state to redraw the text and the selected choices.
  const [filter, setFilter] = useState(initial);
  // Typing, tapping a choice and resetting all come through here. Both copies get the same object,
  // so what the sheet shows and what the next request sends cannot drift apart.
  const change = (next: ClassFilter) => {
    setFilter(next);
    onChange(next);
  };
  // A choice is selected when its value equals the group's field, so a field of "" selects none.
  // With trainType "0", a tap on "复审" makes it "1" and a second tap makes it "". Resetting passes
  // through the same path and leaves the sheet open.
  return (
    <FilterSheet
      title="班次筛选"
      onReset={() => change(resetClassFilter())}
      onDone={onDone}
      testID="class-filter-sheet"
    >
      <FilterGroupTitle>班次名称</FilterGroupTitle>
      <FilterTextInput
        value={filter.name}
        onChangeText={(name) => change({ ...filter, name })}
        placeholder="请输入班次名称"
        maxLength={25}
        testID="class-name-input"
      />
      {CHOICE_GROUPS.map((group) => (
        <View key={group.key}>
          <FilterGroupTitle>{group.title}</FilterGroupTitle>
          <View style={styles.choices}>
            {group.choices.map((choice) => (
              <CheckItemButton
                key={choice.value}
                label={choice.label}
                selected={filter[group.key] === choice.value}
                onPress={() => change(toggleChoice(filter, group.key, choice.value))}
                style={styles.choice}
              />
            ))}
          </View>
        </View>
      ))}
    </FilterSheet>
  );
}

/**
 * The tag lies over the card's top right corner, so the title keeps a right margin of 40 to stay
 * clear of it, and the card's hidden overflow trims the tag to the rounded corner. Colours come
 * from the palette passed in, not from fixed values.
 */
const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
  card: {
    marginHorizontal: 12,
    marginVertical: 6,
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 8,
    borderRadius: 8,
    overflow: 'hidden',
    // room for the mark of the class whose students are open beside the list
    borderWidth: 2,
    borderColor: 'transparent',
  },
  cardOpen: { borderColor: c.brand },
  tag: {
    position: 'absolute',
    top: 0,
    right: 0,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderBottomLeftRadius: 8,
  },
  tagOn: { backgroundColor: c.brand },
  tagOff: { backgroundColor: c.mutedFill },
  tagText: { color: c.onBrand, fontSize: 12 },
  title: { fontSize: 16, fontWeight: '600', color: c.text, marginRight: 40, marginBottom: 6 },
  // the two halves of a line wrap one under the other where they do not fit side by side; a label and
  // a date each stay whole
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 12,
    justifyContent: 'space-between',
    paddingVertical: 3,
  },
  noWrap: NO_WRAP,
  text: { fontSize: 14, color: c.textSecondary, flexShrink: 1 },
  textOnGrey: { color: c.text },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.divider, marginTop: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', paddingTop: 4 },
  button: {
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 36,
    paddingHorizontal: 4,
  },
  buttonIcon: { width: 18, height: 18, marginRight: 6 },
  buttonText: { fontSize: 14, color: c.text, ...NO_WRAP },
  choices: { flexDirection: 'row', paddingHorizontal: 16 },
  choice: { minWidth: 80, marginRight: 12 },
}));
