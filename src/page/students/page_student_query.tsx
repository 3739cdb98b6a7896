/*
 * Shows the student filter as a form and returns the edited filter to the page that opened it. The
 * three typed texts have their own state, while the choices and the option lists share one
 * QueryState; finish joins the two. Tapping a choice line asks chooserFor what to open, waits for
 * the answer and applies it through update, and a clear icon goes through update directly. Three
 * lookups fill the option lists after the page has mounted. Leaving by the back button passes no
 * filter, so the edits are dropped.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  type KeyboardTypeOptions,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { StudentApi } from '../../api/student_api';
import { useFrameDimensions } from '../../components/app_frame';
import { AppBar } from '../../components/app_bar';
import {
  showDatePicker,
  showDateRangeDialog,
  showOptionPicker,
  showSearchScreen,
  TextInputRow,
} from '../../components/index';
import { FilterActions } from '../../components/filter_sheet';
import { makeStyles, useColors } from '../../components/theme';
import { AccountType } from '../../session/session';
import { useBaseCommon, FAILURE } from '../toolkit/base_common';
import { Log } from '../../utils/log';
import { NavigatorUtil, usePageParams } from '../../navigation/navigator_util';
import {
  applyPick,
  applySearch,
  applyTree,
  bindDatePicked,
  cellText,
  chooserFor,
  clearCell,
  copyFilter,
  drawRangePicked,
  EMPTY_LISTS,
  filterJson,
  finishFilter,
  isPlaceholderText,
  PICK_LABELS,
  type PickCell,
  type QueryState,
  RANGE_REFUSED_TEXT,
  resetFilter,
} from './page_student_query_logic';

/**
 * Matches a single character: it says which characters may stay, not what a complete number looks
 * like. A lower-case x is kept as typed.
 */
const ID_CARD_CHARS = /[0-9Xx]/;

/** The student filter: edits a copy of the list's filter and hands it back on "完成". */
export function PageStudentQuery() {
  const base = useBaseCommon();
  const styles = useStyles();
  const params = usePageParams<'PageStudentQuery'>();
  const { width } = useFrameDimensions();
  const insets = useSafeAreaInsets();

  // The initialiser runs on the first render only, so there is one copy per opening and the
  // caller's filter stays untouched.
  const [initial] = useState(() => copyFilter(params.filter));
  // Inputs need a string, so null becomes ""; an untouched empty line is therefore returned as "".
  const [name, setName] = useState(initial.name ?? '');
  const [phone, setPhone] = useState(initial.phone ?? '');
  const [idCard, setIdCard] = useState(initial.idCard ?? '');
  // Until the account type is known the organisation line is shown; an organisation account then
  // loses it.
  const [accountType, setAccountType] = useState<AccountType>(AccountType.platform);

  // Lookups and pickers settle later: they read and update the newest state through the ref.
  const [state, setState] = useState<QueryState>({ filter: initial, lists: EMPTY_LISTS });
  const current = useRef(state);
  // The ref changes at once and the rendered state follows. Two updates before the next render
  // thus build on each other: when organisations and classes arrive together, neither list
  // overwrites the other.
  const update = useCallback((change: (s: QueryState) => QueryState): QueryState => {
    const next = change(current.current);
    current.current = next;
    setState(next);
    return next;
  }, []);
  // Reads the ref, so a line logged right after update already holds the new choice.
  const logFilter = () => Log.line(filterJson(current.current.filter));

  useEffect(() => {
    // Turns false when the page closes; answers that arrive later no longer change its state.
    let alive = true;
    base
      .getLoginAccountType()
      .then((type) => {
        if (!alive) return;
        setAccountType(type);
        Log.line('accountType:' + type);
      })
      .catch(() => undefined); // unreadable: the platform's choices stay

    // Each answer is applied to the newest state, so the order of arrival does not matter. A
    // failed request is reported and leaves its own list empty without holding up the other two.
    const lookup = <T,>(request: Promise<T>, apply: (s: QueryState, value: T) => QueryState) =>
      request.then(
        (value) => alive && update((s) => apply(s, value)),
        (e: unknown) => base.onRequestError(e),
      );
    void lookup(StudentApi.queryOrgList(), (s, orgs) => ({ ...s, lists: { ...s.lists, orgs: orgs ?? [] } }));
    // The tree is applied together with the filter because a reopened filter may already hold an
    // industry and a category, whose dependent lists must then be filled.
    void lookup(StudentApi.queryProjectList(), (s, tree) => ({
      ...s,
      lists: applyTree(s.lists, tree, s.filter),
    }));
    void lookup(StudentApi.queryBatchNumList(), (s, batches) => ({
      ...s,
      lists: { ...s.lists, batches: batches ?? [] },
    }));
    return () => {
      alive = false;
    };
    // the lookups run once, when the page opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function showPickOrSearch(cell: PickCell): Promise<void> {
    // Comes before the chooser is worked out, so the keyboard is gone for the toasts as well as
    // for the pickers.
    Keyboard.dismiss();
    const chooser = chooserFor(cell, current.current.filter, current.current.lists);
    // A toast replaces the chooser when the parent choice or the list is missing. Returning here
    // leaves four kinds for the switch.
    if (chooser.kind === 'toast') return base.toast(chooser.text);
    switch (chooser.kind) {
      case 'picker': {
        // Awaited two lines further down, so that the filter is logged while the picker is open,
        // before a choice can change it.
        const picked = showOptionPicker({ options: chooser.options });
        logFilter();
        const choice = await picked;
        if (!choice) return;
        // The change receives the state as it is now, not as it was at the tap: a lookup may have
        // answered while the picker was open.
        update((s) => applyPick(cell, choice.text, choice.index, s));
        logFilter();
        return;
      }
      case 'search': {
        const found = await showSearchScreen({ items: chooser.items });
        if (found === undefined) return;
        update((s) => applySearch(cell, found, s));
        logFilter();
        return;
      }
      case 'bindDate': {
        // Opens at today even when a bind date is already set.
        const day = await showDatePicker({ title: '选择绑定时间', initial: new Date() });
        if (day) update((s) => ({ ...s, filter: bindDatePicked(s.filter, day) }));
        return;
      }
      case 'drawRange': {
        const range = await showDateRangeDialog({ title: '选择提取时间' });
        if (!range) return;
        // Set inside the change and read after it, which works because update runs the change at
        // once, exactly one time. Inside a setState updater it could run later.
        let refused = false;
        update((s) => {
          const picked = drawRangePicked(s.filter, range.start, range.end);
          refused = picked.refused;
          return { ...s, filter: picked.filter };
        });
        if (refused) base.toast(RANGE_REFUSED_TEXT, FAILURE);
        return;
      }
    }
  }

  function reset() {
    // The typed texts live outside QueryState and have to be emptied separately. The lists are
    // kept, so no lookup is needed again.
    setName('');
    setPhone('');
    setIdCard('');
    update((s) => ({ ...s, filter: resetFilter(new Date()) }));
  }

  function finish() {
    // The typed texts join the filter only here; the lines logged before still show those the page
    // was opened with.
    NavigatorUtil.popWithParam(finishFilter(current.current.filter, { name, phone, idCard }));
  }

  // Drawing uses the state and not the ref, so what is shown belongs to this render.
  const { filter } = state;
  const pickCell = (cell: PickCell) => (
    <PickCellRow
      key={cell}
      cell={cell}
      text={cellText(cell, filter)}
      onPick={() => void showPickOrSearch(cell)}
      onClear={() => update((s) => ({ ...s, filter: clearCell(cell, s.filter) }))}
    />
  );

  return (
    <View style={styles.page}>
      <AppBar title={base.buildAppBarTitle('学员筛选')} />
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled" testID="student-query">
        <View style={styles.band} />
        <View style={styles.column}>
          <InputCell
            label="学员姓名:"
            placeholder="请输入学员姓名"
            value={name}
            onChangeText={setName}
            keyboardType="default"
            testID="query-name"
          />
          <Divider />
          <InputCell
            label="手机号:"
            placeholder="请输入学员手机号"
            value={phone}
            onChangeText={setPhone}
            keyboardType="numeric"
            testID="query-phone"
          />
          <Divider />
          <InputCell
            label="身份证:"
            placeholder="请输入学员身份证"
            value={idCard}
            onChangeText={setIdCard}
            keyboardType="email-address"
            inputFormatter={ID_CARD_CHARS}
            testID="query-idCard"
          />
          <Divider />
          {pickCell('batch')}
          <Divider />
          {accountType === AccountType.platform ? (
            <>
              {pickCell('org')}
              <Divider />
            </>
          ) : null}
          {pickCell('industry')}
          <Divider />
          {pickCell('category')}
          <Divider />
          {pickCell('project')}
          <Divider />
          {pickCell('pass')}
          <Divider />
          {pickCell('draw')}
          <Divider />
          {pickCell('bindDate')}
          <Divider />
          {pickCell('drawDate')}
        </View>
        {/* in the scrolling content, so that an open keyboard covers it instead of pushing it up */}
        <FilterActions
          onReset={reset}
          onDone={finish}
          joined
          style={{ width: width - 32, marginBottom: 16 + insets.bottom }}
        />
      </ScrollView>
    </View>
  );
}

const Divider = () => {
  const styles = useStyles();
  return <View style={styles.divider} />;
};

function InputCell({
  label,
  placeholder,
  value,
  onChangeText,
  keyboardType,
  inputFormatter,
  testID,
}: {
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType: KeyboardTypeOptions;
  /**
   * Given for the identity-card line only; name and phone pass no character filter.
   */
  inputFormatter?: RegExp;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <TextInputRow
      label={label}
      labelStyle={styles.label}
      placeholder={placeholder}
      value={value}
      onChangeText={onChangeText}
      keyboardType={keyboardType}
      filter={inputFormatter}
      testID={testID}
    />
  );
}

/** A choice line: label, value and arrow open the chooser; the grey icon at the end clears the choice. */
function PickCellRow({
  cell,
  text,
  onPick,
  onClear,
}: {
  cell: PickCell;
  text: string;
  onPick: () => void;
  onClear: () => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  // Decides both the grey colour and whether the clear icon exists. That icon stands beside the
  // pressable area, not inside it, so clearing does not open the chooser.
  const placeholder = isPlaceholderText(text);
  return (
    <View style={styles.pickRow}>
      <Pressable accessibilityRole="button" testID={`query-${cell}`} style={styles.pickArea} onPress={onPick}>
        <Text style={styles.label}>{PICK_LABELS[cell]}</Text>
        <Text
          testID={`query-${cell}-value`}
          numberOfLines={1}
          style={[styles.value, { color: placeholder ? colors.grey : colors.text }]}
        >
          {text}
        </Text>
        <MaterialIcons aria-hidden name="arrow-drop-down" size={24} color={colors.grey} />
      </Pressable>
      {placeholder ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="清除"
          testID={`query-${cell}-clear`}
          hitSlop={10}
          style={styles.clear}
          onPress={onClear}
        >
          <MaterialIcons aria-hidden name="cancel" size={18} color={colors.hint} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * pickArea and value both take the free width, so the arrow stays at the right end and a clear
 * icon just shortens the value. The typed and the chosen lines share one label style.
 */
const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
  scroll: { flex: 1 },
  band: { height: 16, backgroundColor: c.background },
  column: { backgroundColor: c.surface },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.divider, marginLeft: 16 },
  label: { fontSize: 15, color: c.text, marginRight: 10 },
  pickRow: { minHeight: 50, flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  pickArea: { flex: 1, minHeight: 50, flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  value: { flex: 1, fontSize: 15 },
  clear: { marginLeft: 8 },
}));
