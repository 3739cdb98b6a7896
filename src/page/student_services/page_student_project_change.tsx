/*
 * Loads the projects one student may move to, lets the user pick one of them, and sends that pick
 * to the service. A pick passes from the picker through chooseTarget into choose, which writes it
 * to a ref and to state: the state draws the box, while the save, the draft and the picker's
 * starting row read the ref. A failed load sets a flag that both the return of the network and the
 * next tap on the box look at before asking again. A refused save is shown under the box, and a
 * successful one drops the draft before the page closes with its result.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useId, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { serviceRefusalText } from '../../api/service_refusal';
import { StudentServiceApi } from '../../api/student_service_api';
import { AccentAppBar } from '../../components/accent_app_bar';
import { AccentCard, CardLine, show } from '../../components/card_lines';
import { FieldErrorText, fieldErrorProps } from '../../components/field_error';
import { showOptionPicker } from '../../components/option_picker';
import { makeStyles, useColors } from '../../components/theme';
import { useFieldErrors } from '../../components/use_field_errors';
import type { StudentProjectChangeQueryEntity } from '../../entity/student_project_change_query_entity';
import { useBaseCommon, FAILURE } from '../toolkit/base_common';
import { useDraft } from '../toolkit/use_draft';
import { useReloadOnReturn } from '../toolkit/use_online';
import { NavigatorUtil, usePageParams } from '../../navigation/navigator_util';
import {
  changeResult,
  chooseTarget,
  NO_TARGET,
  NO_TARGET_NAME,
  NO_TARGETS_TEXT,
  type TargetChoice,
  targetNames,
} from './page_student_project_change_logic';

/**
 * Moves one student onto another project the service allows. Closes with the new project's name and
 * id once saved; the student list puts them on the row.
 */
export function PageStudentProjectChange() {
  const base = useBaseCommon();
  const colors = useColors();
  const styles = useStyles();
  const { apid, student } = usePageParams<'PageStudentProjectChange'>();
  const [targets, setTargets] = useState<StudentProjectChangeQueryEntity[]>([]);
  const [choice, setChoice] = useState<TargetChoice>(NO_TARGET);
  // the picker settles later: the save reads the newest choice through the ref
  const current = useRef(choice);
  // the target is the page's one field: a save the service refuses is about it, until it changes
  const errors = useFieldErrors<'target'>();
  // Links the box to its error text: fieldErrorProps and FieldErrorText must get the same id.
  const errorId = useId();
  // the chosen target outlives an expired sign-in, one draft per student
  const draft = useDraft<TargetChoice>(
    {
      page: 'PageStudentProjectChange',
      params: apid,
      // Sets the ref as well as the state; with the state alone, the box would show the kept
      // target while a save still sent the empty one. It bypasses choose, so restoring does not
      // count as an edit.
      restore: (kept) => {
        current.current = kept;
        setChoice(kept);
      },
    },
    () => current.current,
  );
  // The one way a pick enters the page. Ref and state must change together here, or the box would
  // show one target and the save send another.
  const choose = (next: TargetChoice) => {
    draft.touch();
    // Compared before the ref is overwritten, since afterwards both sides would be equal. Picking
    // the same target again keeps its refusal on screen.
    if (next.pzId !== current.current.pzId || next.name !== current.current.name) errors.changed('target');
    current.current = next;
    setChoice(next);
  };

  // a failed load of the targets is not "no targets": the picker's tap asks again
  const targetsFailed = useRef(false);
  // Resolves to the list, or to null when the request failed; an empty array means the service
  // offers nothing. The failure is reported here, so callers need no catch of their own.
  const loadTargets = () =>
    StudentServiceApi.queryProjectChangeList(apid).then(
      (list) => {
        targetsFailed.current = false;
        // A null list from the service counts as an empty one, which keeps null free to mean
        // failure.
        const loaded = list ?? [];
        if (base.alive()) setTargets(loaded);
        return loaded;
      },
      (e: unknown) => {
        targetsFailed.current = true;
        base.onRequestError(e);
        return null;
      },
    );

  // targets that failed to load are asked for again when the network comes back
  useReloadOnReturn(
    () => targetsFailed.current,
    () => void loadTargets(),
  );

  // the targets, once; the page is usable before they arrive
  useEffect(() => {
    void loadTargets();
    // once, when the page opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Opens the picker over the loaded targets, first repeating a load that failed.
  async function showPickerModal() {
    Keyboard.dismiss();
    // This call keeps seeing the targets of the render it was created in, so after a reload it has
    // to use the returned list and not the state.
    let offered = targets;
    if (targetsFailed.current) {
      base.showLoadingDialog();
      const loaded = await loadTargets();
      base.dismissLoadingDialog();
      // On null the error has already been reported, so a "no targets" toast on top would be
      // false.
      if (loaded === null || !base.alive()) return;
      offered = loaded;
    }
    if (offered.length === 0) return base.toast(NO_TARGETS_TEXT, FAILURE);
    // The picker knows the targets by position only. Before a first pick the index is 0, so it
    // opens on the first row.
    const picked = await showOptionPicker({
      options: targetNames(offered),
      initialIndex: current.current.index,
    });
    // The index is looked up in the same array that supplied the names; another list could pair
    // the shown name with a different id. A dismissed picker leaves the choice as it was.
    if (picked && base.alive()) choose(chooseTarget(offered, picked.text, picked.index));
  }

  async function save() {
    Keyboard.dismiss();
    // One snapshot serves the request, the page's result and the check after a refusal, so a pick
    // made meanwhile cannot mix two targets.
    const chosen = current.current;
    base.showLoadingDialog();
    try {
      await StudentServiceApi.updateStudentProjectChangeRequest(apid, chosen.pzId);
      base.dismissLoadingDialog();
      // Dropped before the alive check: the change is saved even if the page has gone, and a kept
      // draft would bring it back on the next visit.
      draft.drop();
      if (!base.alive()) return;
      base.toast('修改成功');
      NavigatorUtil.popWithParam(changeResult(chosen));
    } catch (e) {
      base.onRequestError(e);
      const refused = serviceRefusalText(e);
      // Compares objects, not ids: chooseTarget builds a new object for each pick, so a refusal
      // that arrives after another pick is not pinned on the new choice.
      if (refused !== null && base.alive() && current.current === chosen)
        errors.refuse({ field: 'target', text: refused });
    }
  }

  // Both parts are needed: a picked target without a pzId also has an empty id, but it shows its
  // own name and must not be greyed out as unchosen.
  const nothing = choice.name === NO_TARGET_NAME && choice.pzId === '';
  return (
    <View style={styles.page}>
      <AccentAppBar title={base.buildAppBarTitle('项目变更', colors.brandText)} />
      <ScrollView keyboardShouldPersistTaps="handled" testID="project-change">
        <AccentCard>
          <CardLine
            left={'姓名:' + show(student.account_name)}
            right={'手机号:' + show(student.account_telephone)}
          />
          <CardLine left={'身份证号:' + show(student.account_idcard)} />
          <CardLine left={'当前绑定项目:' + show(student.project_name)} />
        </AccentCard>
        <View style={styles.line}>
          <Text style={styles.label}>可变更项目:</Text>
          <Pressable
            ref={errors.ref('target')}
            accessibilityRole="button"
            testID="change-target"
            style={[styles.box, errors.errorOf('target') ? styles.boxFaulty : null]}
            onPress={() => void showPickerModal()}
            {...fieldErrorProps(errorId, errors.errorOf('target'))}
          >
            <Text
              numberOfLines={1}
              testID="change-target-name"
              style={[styles.value, { color: nothing ? colors.grey : colors.text }]}
            >
              {choice.name}
            </Text>
            <MaterialIcons aria-hidden name="arrow-drop-down" size={24} color={colors.grey} />
          </Pressable>
        </View>
        {errors.errorOf('target') ? (
          <FieldErrorText
            id={errorId}
            text={errors.errorOf('target')!}
            style={styles.error}
            testID="change-target-error"
          />
        ) : null}
        <Pressable
          accessibilityRole="button"
          testID="change-save"
          style={styles.save}
          onPress={() => base.submit(save)}
        >
          <Text style={styles.saveText}>保存</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The name's flex of 1 fills the box and pushes the arrow to the right edge. boxFaulty changes
 * only the border colour, so an error does not shift the layout.
 */
const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  line: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, minHeight: 50 },
  label: { fontSize: 14, color: c.text },
  box: {
    flex: 1,
    marginLeft: 10,
    height: 36,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 10,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: c.divider,
    borderRadius: 4,
  },
  boxFaulty: { borderColor: c.redText },
  value: { flex: 1, fontSize: 14 },
  error: { paddingHorizontal: 15 },
  save: {
    height: 46,
    marginHorizontal: 15,
    marginTop: 30,
    borderRadius: 23,
    backgroundColor: c.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: { fontSize: 16, color: c.onBrand },
}));
