/*
 * Shows a form for one student and posts either a template's content or a typed text as an SMS.
 * The choice is held twice, in state for rendering and in a ref for code that runs after an await,
 * and both must be set together. Picks and clears go through choose, which also marks the draft
 * and drops an outdated error. Sending hands the choice, the typed text, the templates and the
 * student to buildSendMessage, which returns either a body to post or a refusal tied to one field.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useId, useRef, useState } from 'react';
import { Keyboard, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { StudentServiceApi } from '../../api/student_service_api';
import { AppBar } from '../../components/app_bar';
import { FieldErrorText, fieldErrorProps } from '../../components/field_error';
import { showOptionPicker } from '../../components/option_picker';
import { makeStyles, useColors } from '../../components/theme';
import { useFieldErrors } from '../../components/use_field_errors';
import type { StudentMessageEntity } from '../../entity/student_message_entity';
import { useBaseCommon, FAILURE } from '../toolkit/base_common';
import { useDraft } from '../toolkit/use_draft';
import { useReloadOnReturn } from '../toolkit/use_online';
import { usePageParams } from '../../navigation/navigator_util';
import {
  applyPick,
  buildSendMessage,
  clearChoice,
  CUSTOM_NAME,
  INITIAL_CHOICE,
  type MessageField,
  NOTHING_CHOSEN,
  pickerList,
  type TemplateChoice,
} from './page_student_send_message_logic';

/**
 * One SMS reminder to one student: a template of the organisation or a typed text. The page stays
 * open after a send, so that the same student can get another message.
 */
export function PageStudentSendMessage() {
  const base = useBaseCommon();
  const colors = useColors();
  const styles = useStyles();
  const { student } = usePageParams<'PageStudentSendMessage'>();
  const [templates, setTemplates] = useState<StudentMessageEntity[]>([]);
  const [choice, setChoice] = useState<TemplateChoice>(INITIAL_CHOICE);
  // Held apart from the choice, so switching to a template or clearing the name does not lose what
  // was typed.
  const [customText, setCustomText] = useState('');
  // the picker settles later: it reads and updates the newest choice through the ref
  const current = useRef(choice);
  // the part a refused send is about, until it changes
  const errors = useFieldErrors<MessageField>();
  // Each id is given both to the control and to its error text, which is how the two are linked;
  // useId keeps them unique on the screen.
  const errorIds = { template: useId(), custom: useId() };
  // the choice and the typed text outlive an expired sign-in, one draft per student
  const draft = useDraft<{ choice: TemplateChoice; customText: string }>(
    {
      page: 'PageStudentSendMessage',
      params: String(student.apid),
      // Sets the ref as well as the state: the picker and the send read the ref, and with the
      // state alone they would still work on the initial choice.
      restore: (kept) => {
        current.current = kept.choice;
        setChoice(kept.choice);
        setCustomText(kept.customText);
      },
    },
    () => ({ choice: current.current, customText }),
  );
  // The one way a pick or a clear changes the choice. A restored draft bypasses it, since
  // restoring is not an edit by the user.
  const choose = (next: TemplateChoice) => {
    draft.touch();
    // Confirming the row already chosen leaves the error in place. The name alone is not enough to
    // compare: an organisation's template may itself be called "自定义", and then only the index
    // differs from the custom row. The comparison has to run before the ref is overwritten.
    if (next.name !== current.current.name || next.index !== current.current.index)
      errors.changed('template');
    current.current = next;
    setChoice(next);
  };
  const typeCustom = (text: string) => {
    draft.touch();
    setCustomText(text);
    errors.changed('custom');
  };

  // the templates, once (and again when the network comes back after they failed); without them the
  // picker offers only the typed text
  const templatesFailed = useRef(false);
  // The failure handler is the second argument of then, so it sees only a failed request, and the
  // returned promise does not reject for that failure. That is why callers can discard it with
  // void.
  const loadTemplates = () =>
    StudentServiceApi.getStudentSendMessageReq().then(
      (list) => {
        templatesFailed.current = false;
        // A null answer counts as an empty list, not as a failure, so it does not cause a reload
        // when the network returns.
        if (base.alive()) setTemplates(list ?? []);
      },
      (e: unknown) => {
        templatesFailed.current = true;
        base.onRequestError(e);
      },
    );
  // The flag is a ref read through a function, so the check sees its value at that moment, and
  // changing it does not render the page again. After a successful load there is nothing to
  // repeat.
  useReloadOnReturn(
    () => templatesFailed.current,
    () => void loadTemplates(),
  );
  useEffect(() => {
    void loadTemplates();
    // once, when the page opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function showPickerModal() {
    Keyboard.dismiss();
    const options = pickerList(templates);
    // The wheel opens at the row chosen last, taken from the ref.
    const picked = await showOptionPicker({ options, initialIndex: current.current.index });
    // No result means the picker was cancelled, and the choice stays as it was. The page may also
    // have closed while the picker was open, and then nothing may be updated.
    if (!picked || !base.alive()) return;
    // templates is still the list from the render that opened the picker, even if a reload
    // finished in the meantime, so the picked index matches the rows the user saw. The choice, in
    // contrast, is read fresh from the ref.
    choose(applyPick(current.current, templates, picked.text, picked.index));
  }

  async function sendMessage() {
    Keyboard.dismiss();
    // The check runs before the loading dialog is shown, so a refused form neither flashes the
    // dialog nor sends a request.
    const check = buildSendMessage(current.current, customText, templates, student);
    if ('refused' in check) {
      // The refusal is shown twice: under the field it concerns, where it stays until that field
      // changes, and as a toast.
      errors.refuse({ field: check.field, text: check.refused });
      return base.toast(check.refused, FAILURE);
    }
    errors.clear();
    base.showLoadingDialog();
    try {
      await StudentServiceApi.sendMessageReq(check.body);
      // The dialog is closed before the toast appears. The finally block closes it again after a
      // success, so dismissLoadingDialog must tolerate a second call.
      base.dismissLoadingDialog();
      // Dropped even if the page has closed during the request, or a message already sent would
      // come back as a draft. The choice and the text on the screen are not reset.
      draft.drop();
      if (base.alive()) base.toast('发送短信成功');
    } catch (e) {
      // The draft is not dropped on this path, so the choice and the typed text remain for another
      // try.
      base.onRequestError(e);
    } finally {
      base.dismissLoadingDialog();
    }
  }

  // Both flags go by the name, not by the index. A template called "自定义" therefore gets the input
  // as well, and a cleared choice looks the same as one never made.
  const nothing = choice.name === NOTHING_CHOSEN;
  const custom = choice.name === CUSTOM_NAME;
  return (
    <View style={styles.page}>
      <AppBar title={base.buildAppBarTitle('下发短信提醒')} />
      <ScrollView keyboardShouldPersistTaps="handled" testID="send-message">
        <View style={styles.form}>
          <View style={styles.row}>
            <Text style={styles.label}>下发手机号码</Text>
            <Text style={styles.phone} testID="message-phone">
              {student.account_telephone ?? ''}
            </Text>
          </View>
          <View style={styles.divider} />
          <View style={styles.row}>
            <Pressable
              ref={errors.ref('template')}
              accessibilityRole="button"
              testID="message-template"
              style={styles.pickArea}
              onPress={() => void showPickerModal()}
              {...fieldErrorProps(errorIds.template, errors.errorOf('template'))}
            >
              <Text style={styles.label}>短信模板名称</Text>
              <Text
                testID="message-template-name"
                numberOfLines={1}
                style={[styles.name, { color: nothing ? colors.grey : colors.text }]}
              >
                {choice.name}
              </Text>
              <MaterialIcons aria-hidden name="arrow-drop-down" size={24} color={colors.grey} />
            </Pressable>
            {nothing ? null : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="清除"
                testID="message-template-clear"
                hitSlop={10}
                style={styles.clear}
                onPress={() => choose(clearChoice(current.current))}
              >
                <MaterialIcons aria-hidden name="cancel" size={18} color={colors.hint} />
              </Pressable>
            )}
          </View>
          <FieldMessage
            id={errorIds.template}
            text={errors.errorOf('template')}
            testID="message-template-error"
          />
          <View style={styles.divider} />
          <Text style={[styles.label, styles.contentLabel]}>短信模板内容</Text>
          <View style={styles.contentBox}>
            {custom ? (
              <TextInput
                ref={errors.ref('custom')}
                testID="message-custom"
                style={[styles.input, NO_FOCUS_RING]}
                value={customText}
                onChangeText={typeCustom}
                placeholder="请输入自定义模板"
                placeholderTextColor={colors.hint}
                multiline
                returnKeyType="done"
                submitBehavior="blurAndSubmit"
                autoCorrect={false}
                underlineColorAndroid="transparent"
                {...fieldErrorProps(errorIds.custom, errors.errorOf('custom'))}
              />
            ) : (
              <Text testID="message-content" style={styles.content}>
                {choice.content}
              </Text>
            )}
          </View>
          {custom ? (
            <FieldMessage
              id={errorIds.custom}
              text={errors.errorOf('custom')}
              testID="message-custom-error"
            />
          ) : null}
        </View>
        <Pressable accessibilityRole="button" style={styles.send} onPress={() => base.submit(sendMessage)}>
          <Text style={styles.sendText}>发送短信</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/** The error under a refused part of the form, while there is one. */
function FieldMessage({ id, text, testID }: { id: string; text: string | undefined; testID: string }) {
  // An undefined or empty text renders nothing, so the row takes no space while the field has no
  // error.
  const styles = useStyles();
  return text ? <FieldErrorText id={id} text={text} style={styles.error} testID={testID} /> : null;
}

/** Browsers draw a focus ring around inputs; the borderless box has none. */
const NO_FOCUS_RING = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null;

/**
 * The name style has no colour of its own, because the page adds grey or the text colour depending
 * on the choice. The box's minimum height of 140 is the input's 120 plus the padding of 10 above
 * and below, so switching between a short template and the input does not make the form jump.
 */
const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
  form: { backgroundColor: c.surface, marginTop: 12 },
  row: { minHeight: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  pickArea: { flex: 1, minHeight: 50, flexDirection: 'row', alignItems: 'center' },
  label: { fontSize: 15, color: c.text, marginRight: 10 },
  phone: { flex: 1, fontSize: 15, color: c.grey, textAlign: 'right' },
  name: { flex: 1, fontSize: 15, textAlign: 'right' },
  clear: { marginLeft: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.divider, marginLeft: 16 },
  contentLabel: { paddingHorizontal: 16, paddingTop: 14 },
  error: { paddingHorizontal: 16 },
  contentBox: {
    minHeight: 140,
    margin: 16,
    padding: 10,
    borderRadius: 4,
    backgroundColor: c.background,
  },
  content: { fontSize: 14, lineHeight: 22, color: c.grey, textAlign: 'justify' },
  input: {
    minHeight: 120,
    fontSize: 14,
    lineHeight: 22,
    color: c.text,
    padding: 0,
    textAlignVertical: 'top',
  },
  send: {
    height: 50,
    marginHorizontal: 16,
    marginVertical: 30,
    borderRadius: 25,
    backgroundColor: c.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendText: { fontSize: 16, color: c.onBrand },
}));
