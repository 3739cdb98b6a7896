import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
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

import { type RegisterBody, RegisterApi } from '../../api/register_api';
import { AppBar } from '../../components/app_bar';
import {
  FieldErrorText,
  fieldErrorProps,
  type Focusable,
  formatDay,
  showDatePicker,
  showOptionPicker,
  TextInputRow,
  useFieldErrors,
} from '../../components/index';
import { makeStyles, useColors } from '../../components/theme';
import { useBaseCommon, FAILURE } from '../toolkit/base_common';
import { useDraft } from '../toolkit/use_draft';
import { useReloadOnReturn } from '../toolkit/use_online';
import {
  confirmDate,
  confirmPick,
  clearRow,
  hasChoice,
  infoLoaded,
  initialState,
  type LookupAnswer,
  lookupAnswered,
  lookupArgs,
  type LookupKind,
  type Outcome,
  PICK_LABELS,
  type PickRow,
  registerBody,
  type RegisterField,
  registerRefusal,
  type RegisterState,
  resetState,
  rowText,
  showsCount,
  SUCCESS_TEXT,
  tapRow,
  visibleRows,
  withUser,
} from './page_register_logic';

const ID_CARD_CHARS = /[0-9Xx]/;
const PICK_ROWS = Object.keys(PICK_LABELS) as PickRow[];

const LOOKUPS: Record<LookupKind, (a: string, b: string, c: string) => Promise<LookupAnswer>> = {
  categories: (a, b, c) => RegisterApi.getRegisterCategoryReq(a, b, c),
  projects: (a, b, c) => RegisterApi.getRegisterProjectsReq(a, b, c),
  prices: (a, b, c) => RegisterApi.getRegisterPricesReq(a, b, c),
  count: (a, b, c) => RegisterApi.getRegisterPricesCountReq(a, b, c),
};

/** The label of the main page's tab this page is. */
const REGISTER_TAB = '注册绑卡';

interface RegisterDraft {
  name: string;
  telephone: string;
  idCard: string;
  state: RegisterState;
}

/** "2024-06-30" as that day at midnight; today for anything else. */
function dayOf(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : new Date();
}

/**
 * 注册绑卡, the organisation accounts' third tab: a new student's name, mobile number and identity card,
 * then the cascade of training type, plan type, industry, category, project and learning-card type, and
 * the sub-organisation when the organisation has any. As a tab it lives, and keeps what was entered,
 * while the main page does.
 */
export function PageRegister() {
  const styles = useStyles();
  const base = useBaseCommon();
  const insets = useSafeAreaInsets();
  const [name, setName] = useState('');
  const [telephone, setTelephone] = useState('');
  const [idCard, setIdCard] = useState('');
  // the field a refused "注册" is about, until it changes
  const errors = useFieldErrors<RegisterField>();
  const typed = (field: RegisterField, setText: (text: string) => void) => (text: string) => {
    draft.touch();
    setText(text);
    errors.changed(field);
  };

  // Pickers and lookups settle later: they read and update the newest form through the ref.
  const [state, setState] = useState<RegisterState>(initialState);
  const current = useRef(state);
  const { changed } = errors;
  const update = useCallback(
    (next: RegisterState) => {
      const before = current.current;
      current.current = next;
      setState(next);
      // a row whose choice changed, by a pick or by the cascade, is no longer the one refused
      for (const row of PICK_ROWS) if (rowText(before, row) !== rowText(next, row)) changed(row);
    },
    [changed],
  );

  // what was entered, with the options the cascade loaded for it, outlives an expired sign-in
  const draft = useDraft<RegisterDraft>(
    {
      page: 'PageRegister',
      tab: REGISTER_TAB,
      restore: (d) => {
        setName(d.name);
        setTelephone(d.telephone);
        setIdCard(d.idCard);
        update({ ...d.state, info: current.current.info ?? d.state.info });
      },
    },
    () => ({ name, telephone, idCard, state: current.current }),
  );

  // the options: loaded once when the tab is first shown, and again on a tap after a failed load
  const infoLoad = useRef<'loading' | 'failed' | 'done'>('loading');
  const loadInfo = useCallback(async (): Promise<boolean> => {
    infoLoad.current = 'loading';
    try {
      const info = await RegisterApi.getRegisterInfoReq();
      infoLoad.current = 'done';
      if (base.alive()) update(infoLoaded(current.current, info));
      return true;
    } catch (e) {
      infoLoad.current = 'failed';
      base.onRequestError(e);
      return false;
    }
  }, [base, update]);

  // options that failed to load are asked for again when the network comes back
  useReloadOnReturn(
    () => infoLoad.current === 'failed',
    () => void loadInfo(),
  );

  useEffect(() => {
    void loadInfo();
    // once, when the tab is first shown
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Applies an outcome: the new form, its toast, then the lookup it starts. */
  function apply(out: Outcome): void {
    update(out.state);
    if (out.toast) base.toast(out.toast);
    if (out.lookup) void lookup(out.lookup);
  }

  /** One lookup of the cascade under the loading dialog; it lands only if the form still asks it. */
  async function lookup(kind: LookupKind): Promise<void> {
    const args = lookupArgs(current.current, kind);
    base.showLoadingDialog();
    let answer: LookupAnswer;
    try {
      answer = await LOOKUPS[kind](...args);
    } catch (e) {
      base.onRequestError(e);
      return;
    }
    base.dismissLoadingDialog();
    if (!base.alive()) return;
    apply(lookupAnswered(current.current, kind, args, answer));
  }

  async function showPickOrSearch(row: PickRow): Promise<void> {
    Keyboard.dismiss();
    draft.touch();
    const tap = tapRow(current.current, row);
    if (tap.kind === 'toast' && row === 'trainType' && infoLoad.current === 'failed') {
      // the options failed to load: the tap tries again, and offers them once they are in
      base.showLoadingDialog();
      const loaded = await loadInfo();
      base.dismissLoadingDialog();
      if (loaded && base.alive()) return showPickOrSearch(row);
      return;
    }
    if (tap.kind === 'toast') return base.toast(tap.text, FAILURE);
    if (tap.kind === 'date') {
      const day = await showDatePicker({ title: '选择证书有效期', initial: dayOf(current.current.dateText) });
      if (day && base.alive()) update(confirmDate(current.current, formatDay(day)));
      return;
    }
    const choice = await showOptionPicker({ options: tap.options, initialIndex: tap.initialIndex });
    // a picker with nothing to offer settles without a choice: nothing changes
    if (!choice || !base.alive()) return;
    apply(confirmPick(current.current, row, choice.index));
  }

  async function registerAndBind(): Promise<void> {
    Keyboard.dismiss();
    const inputs = { name, telephone, idCard };
    const refusal = registerRefusal(current.current, inputs);
    if (refusal) {
      errors.refuse(refusal);
      return base.toast(refusal.text, FAILURE);
    }
    errors.clear();
    const form = withUser(current.current, inputs);
    update(form);
    const body: RegisterBody = registerBody(form, inputs);
    base.showLoadingDialog();
    try {
      await RegisterApi.registerAndBindReq(body);
    } catch (e) {
      base.onRequestError(e);
      return;
    }
    base.dismissLoadingDialog();
    if (!base.alive()) return;
    draft.drop();
    base.toast(SUCCESS_TEXT);
    // what is left of the card type just used; the form stays as it is for the next student
    void lookup('count');
  }

  function reset(): void {
    Keyboard.dismiss();
    draft.drop();
    setName('');
    setTelephone('');
    setIdCard('');
    update(resetState(current.current));
    errors.clear();
  }

  const rows = visibleRows(state);
  const pickRow = (row: PickRow) =>
    rows.includes(row) ? (
      <View key={row}>
        <PickRowView
          row={row}
          text={rowText(state, row)}
          chosen={hasChoice(state, row)}
          onPick={() => void showPickOrSearch(row)}
          onClear={() => {
            draft.touch();
            update(clearRow(current.current, row));
          }}
          error={errors.errorOf(row)}
          pressRef={errors.ref(row)}
        />
        <Divider />
      </View>
    ) : null;

  return (
    <View style={styles.page}>
      <AppBar title={base.buildAppBarTitle('注册绑卡')} leading={null} />
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled" testID="register-form">
        <SectionHeader text="基本信息" />
        <View style={styles.column}>
          <InputRow
            label="姓   名"
            placeholder="请输入姓名"
            value={name}
            onChangeText={typed('name', setName)}
            error={errors.errorOf('name')}
            inputRef={errors.ref('name')}
            keyboardType="default"
            testID="register-name"
          />
          <Divider />
          <InputRow
            label="手机号"
            placeholder="请输入手机号"
            value={telephone}
            onChangeText={typed('telephone', setTelephone)}
            error={errors.errorOf('telephone')}
            inputRef={errors.ref('telephone')}
            keyboardType="numeric"
            testID="register-telephone"
          />
          <Divider />
          <InputRow
            label="身份证"
            placeholder="请输入身份证"
            value={idCard}
            onChangeText={typed('idCard', setIdCard)}
            error={errors.errorOf('idCard')}
            inputRef={errors.ref('idCard')}
            keyboardType="email-address"
            filter={ID_CARD_CHARS}
            testID="register-idCard"
          />
        </View>
        <SectionHeader text="项目信息" />
        <View style={styles.column}>
          {pickRow('trainType')}
          {pickRow('expireDate')}
          {pickRow('planType')}
          {pickRow('industry')}
          {pickRow('category')}
          {pickRow('project')}
          {pickRow('price')}
          {showsCount(state) ? (
            <View style={styles.infoRow}>
              <Text style={styles.label}>学习卡数量</Text>
              <Text style={styles.value} testID="register-count">
                {state.count}
              </Text>
            </View>
          ) : null}
        </View>
        {rows.includes('subOrg') ? (
          <>
            <SectionHeader text="子机构信息" />
            <View style={styles.column}>
              {pickRow('subOrg')}
              {pickRow('payState')}
            </View>
          </>
        ) : null}
        <View style={[styles.actions, { marginBottom: 16 + insets.bottom }]}>
          <Pressable accessibilityRole="button" style={[styles.action, styles.reset]} onPress={reset}>
            <Text style={styles.resetText}>重置</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            style={[styles.action, styles.submit]}
            onPress={() => base.submit(registerAndBind)}
          >
            <Text style={styles.submitText}>注册</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

function Divider() {
  const styles = useStyles();
  return <View style={styles.divider} />;
}

function SectionHeader({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.section}>
      <Text style={styles.sectionText}>{text}</Text>
    </View>
  );
}

function InputRow(props: {
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType: KeyboardTypeOptions;
  filter?: RegExp;
  error: string | undefined;
  inputRef: (node: Focusable | null) => void;
  testID: string;
}) {
  const styles = useStyles();
  // one line, at most 25 characters, no counter, a clear icon while it holds text
  return <TextInputRow {...props} labelStyle={styles.label} />;
}

/** A pick row: label, the choice or a grey "请选择", a down arrow; while a choice shows, its clear icon. */
function PickRowView({
  row,
  text,
  chosen,
  onPick,
  onClear,
  error,
  pressRef,
}: {
  row: PickRow;
  text: string;
  chosen: boolean;
  onPick: () => void;
  onClear: () => void;
  /** The refusal of this row, shown under it until its choice changes. */
  error: string | undefined;
  pressRef: (node: Focusable | null) => void;
}) {
  const label = PICK_LABELS[row];
  const colors = useColors();
  const styles = useStyles();
  const errorId = useId();
  return (
    <View>
      <View style={styles.pickRow}>
        <Pressable
          ref={pressRef}
          accessibilityRole="button"
          accessibilityLabel={label}
          testID={`register-${row}`}
          style={styles.pickArea}
          onPress={onPick}
          {...fieldErrorProps(errorId, error)}
        >
          <Text style={styles.label}>{label}</Text>
          <Text
            testID={`register-${row}-value`}
            numberOfLines={1}
            style={[styles.value, { color: chosen ? colors.text : colors.grey }]}
          >
            {text}
          </Text>
          <MaterialIcons aria-hidden name="arrow-drop-down" size={24} color={colors.grey} />
        </Pressable>
        {chosen ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`清除${label}`}
            testID={`register-${row}-clear`}
            hitSlop={10}
            style={styles.clear}
            onPress={onClear}
          >
            <MaterialIcons aria-hidden name="cancel" size={18} color={colors.hint} />
          </Pressable>
        ) : null}
      </View>
      {error ? (
        <FieldErrorText id={errorId} text={error} style={styles.pickError} testID={`register-${row}-error`} />
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
  scroll: { flex: 1 },
  section: { height: 40, justifyContent: 'center', paddingHorizontal: 16 },
  sectionText: { fontSize: 14, color: c.textSecondary },
  column: { backgroundColor: c.surface },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.divider, marginLeft: 16 },
  label: { fontSize: 15, color: c.text, marginRight: 10, minWidth: 75 },
  pickRow: { minHeight: 50, flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  pickArea: { flex: 1, minHeight: 50, flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  infoRow: { minHeight: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  value: { flex: 1, fontSize: 15, color: c.text },
  clear: { marginLeft: 8 },
  pickError: { paddingHorizontal: 16 },
  actions: {
    marginHorizontal: 16,
    height: 50,
    marginTop: 24,
    borderRadius: 25,
    overflow: 'hidden',
    flexDirection: 'row',
  },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  reset: { backgroundColor: c.brandTint },
  submit: { backgroundColor: c.brand },
  resetText: { fontSize: 16, color: c.brandText },
  submitText: { fontSize: 16, color: c.onBrand },
}));
