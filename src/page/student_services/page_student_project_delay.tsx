import { type ReactNode, useId, useRef, useState } from 'react';
import { Keyboard, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { StudentServiceApi } from '../../api/student_service_api';
import { AccentAppBar } from '../../components/accent_app_bar';
import { AccentCard, CardLine, show } from '../../components/card_lines';
import { formatDay, showDatePicker } from '../../components/date_picker';
import { FieldErrorText, fieldErrorProps, type Focusable } from '../../components/field_error';
import { SectionCaption } from '../../components/section_caption';
import { makeStyles, useColors } from '../../components/theme';
import { useFieldErrors } from '../../components/use_field_errors';
import type { Course, StudentProjectQueryEntity } from '../../entity/student_project_query_entity';
import { useBaseCommon, FAILURE } from '../toolkit/base_common';
import { useDraft } from '../toolkit/use_draft';
import { useRecordLoad } from '../toolkit/use_record_load';
import { NavigatorUtil, usePageParams } from '../../navigation/navigator_util';
import {
  allowanceLabel,
  buildCourseList,
  courseTitle,
  endDateText,
  endToSend,
  firstDelayDay,
  initialInput,
  isCountedCourse,
  joinDuration,
  NO_DATE_TEXT,
  splitDuration,
  wholeNumber,
} from './page_student_project_delay_logic';

interface DelayDraft {
  dateText: string;
  inputs: string[];
}

/**
 * The project delay of one student: a later end of validity and, course by course, how much the
 * student may still use. Closes with "success" once saved.
 */
export function PageStudentProjectDelay() {
  const base = useBaseCommon();
  const colors = useColors();
  const styles = useStyles();
  const { apid } = usePageParams<'PageStudentProjectDelay'>();
  const insets = useSafeAreaInsets();
  const [inputs, setInputs] = useState<string[]>([]);
  const [dateText, setDateText] = useState(NO_DATE_TEXT);
  // the course a refused save is about (its position), until its input changes
  const errors = useFieldErrors<number>();

  // the new end and the inputs outlive an expired sign-in, one draft per student; the inputs go back
  // once the courses they were typed for are shown again
  const restored = useRef<DelayDraft | null>(null);
  const courseCount = useRef<number | null>(null);
  const draft = useDraft<DelayDraft>(
    {
      page: 'PageStudentProjectDelay',
      params: apid,
      restore: (kept) => {
        setDateText(kept.dateText);
        if (courseCount.current === null) restored.current = kept;
        else if (courseCount.current === kept.inputs.length) setInputs(kept.inputs);
      },
    },
    () => ({ dateText, inputs }),
  );

  const { record, placeholder } = useRecordLoad(
    base,
    () => StudentServiceApi.getStudentProjectDelayQueryRequest(apid),
    (project) => {
      const courses = project.course ?? [];
      const kept = restored.current;
      restored.current = null;
      courseCount.current = courses.length;
      setInputs(
        kept !== null && kept.inputs.length === courses.length ? kept.inputs : courses.map(initialInput),
      );
    },
  );

  async function showPickerDateTime(current: StudentProjectQueryEntity) {
    Keyboard.dismiss();
    const first = firstDelayDay(current.endTime);
    const day = await showDatePicker({ title: '请选择日期', initial: first, minDate: first });
    if (!day || !base.alive()) return;
    draft.touch();
    setDateText(formatDay(day));
  }

  async function saveAction(current: StudentProjectQueryEntity) {
    Keyboard.dismiss();
    const end = endToSend(dateText, current);
    if (end !== dateText && end !== null) setDateText(end);
    const check = buildCourseList(current.course ?? [], inputs);
    if ('refused' in check) {
      errors.refuse({ field: check.field, text: check.refused });
      return base.toast(check.refused, FAILURE);
    }
    errors.clear();
    base.showLoadingDialog();
    try {
      await StudentServiceApi.updateStudentProjectDelayRequest(apid, check.course, end);
      base.dismissLoadingDialog();
      draft.drop();
      if (!base.alive()) return;
      base.toast('修改成功');
      NavigatorUtil.popWithParam('success');
    } catch (e) {
      base.onRequestError(e);
    }
  }

  let body: ReactNode = placeholder;
  if (record !== null) {
    const courses = record.course ?? [];
    body = (
      <>
        <ScrollView keyboardShouldPersistTaps="handled" testID="project-delay">
          <AccentCard>
            <CardLine left={'姓名:' + show(record.name)} right={'手机号:' + show(record.telephone)} />
            <CardLine left={'身份证号:' + show(record.idCard)} />
            <CardLine left={'作业项目:' + show(record.projectName)} />
          </AccentCard>
          <View style={styles.line}>
            <Text style={styles.label}>当前有效期截止至:</Text>
            <Text style={styles.value} testID="delay-current-end">
              {endDateText(record.endTime)}
            </Text>
          </View>
          <View style={styles.line}>
            <Text style={styles.label}>延期至:</Text>
            <Pressable
              accessibilityRole="button"
              testID="delay-date"
              style={styles.dateBox}
              onPress={() => void showPickerDateTime(record)}
            >
              <Text style={[styles.value, dateText === NO_DATE_TEXT && { color: colors.grey }]}>
                {dateText}
              </Text>
            </Pressable>
          </View>
          <SectionCaption text="项目课件属性" />
          {courses.map((course, i) => (
            <CourseRow
              key={i}
              index={i}
              course={course}
              value={inputs[i] ?? ''}
              onChange={(text) => {
                draft.touch();
                setInputs((all) => all.map((t, j) => (j === i ? text : t)));
                errors.changed(i);
              }}
              error={errors.errorOf(i)}
              fieldRef={errors.ref(i)}
            />
          ))}
        </ScrollView>
        <Pressable
          accessibilityRole="button"
          testID="delay-save"
          style={[styles.save, { marginBottom: 12 + insets.bottom }]}
          onPress={() => base.submit(() => saveAction(record))}
        >
          <Text style={styles.saveText}>保存</Text>
        </Pressable>
      </>
    );
  }

  return (
    <View style={styles.page}>
      <AccentAppBar title={base.buildAppBarTitle('项目延期', colors.brandText)} />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * One course: its title, then the label and input of the allowance it is limited by: the number of
 * uses, or the duration in hours and minutes (kept in milliseconds, as the service speaks).
 */
function CourseRow({
  index,
  course,
  value,
  onChange,
  error,
  fieldRef,
}: {
  index: number;
  course: Course;
  value: string;
  onChange: (text: string) => void;
  /** The refusal of this course's input, shown under the row until the input changes. */
  error: string | undefined;
  /** Takes the input that gets the focus on a refusal. */
  fieldRef: (node: Focusable | null) => void;
}) {
  const styles = useStyles();
  const name = `${index + 1}. ${courseTitle(course)}`;
  const errorId = useId();
  const mark = { error, errorId };
  return (
    <View style={styles.course} testID={`course-${index}`}>
      <Text style={styles.courseTitle}>{courseTitle(course)}</Text>
      <View style={styles.allowance}>
        <Text style={styles.label}>{allowanceLabel(course)}</Text>
        {isCountedCourse(course) ? (
          <View style={styles.part}>
            <AllowanceInput
              testID={`course-input-${index}`}
              label={`${name} ${allowanceLabel(course).trim()}`}
              value={value}
              onChange={onChange}
              inputRef={fieldRef}
              mark={error ? mark : undefined}
            />
          </View>
        ) : (
          <DurationInputs
            index={index}
            label={name}
            value={value}
            onChange={onChange}
            fieldRef={fieldRef}
            mark={error ? mark : undefined}
          />
        )}
      </View>
      {error ? (
        <FieldErrorText id={errorId} text={error} style={styles.error} testID={`course-${index}-error`} />
      ) : null}
    </View>
  );
}

/** The refusal an input is marked with, and the id of its error text. */
interface Mark {
  error: string | undefined;
  errorId: string;
}

/**
 * Which of the two parts a refused duration is about: an empty part beside a filled one counts as 0,
 * so it is at fault only when both are empty; a filled part when it is no whole number.
 */
function faultyParts(hours: string, minutes: string): { hours: boolean; minutes: boolean } {
  const faulty = (part: string, other: string) =>
    part.trim() === '' ? other.trim() === '' : wholeNumber(part) === null;
  const parts = { hours: faulty(hours, minutes), minutes: faulty(minutes, hours) };
  // a refusal the parts do not explain still marks the first
  return parts.hours || parts.minutes ? parts : { hours: true, minutes: false };
}

/** Hours and minutes; what is typed stays as typed, the milliseconds go to the page. */
function DurationInputs({
  index,
  label,
  value,
  onChange,
  fieldRef,
  mark,
}: {
  index: number;
  /** The course's name, which the two inputs' names begin with. */
  label: string;
  value: string;
  onChange: (text: string) => void;
  fieldRef: (node: Focusable | null) => void;
  /** The course's refusal: it marks the part (or parts) at fault, the first of them takes the focus. */
  mark: Mark | undefined;
}) {
  const styles = useStyles();
  const [parts, setParts] = useState(() => splitDuration(value));
  const change = (next: { hours: string; minutes: string }) => {
    setParts(next);
    onChange(joinDuration(next.hours, next.minutes));
  };
  const faulty = mark ? faultyParts(parts.hours, parts.minutes) : { hours: false, minutes: false };
  return (
    <>
      <View style={styles.part}>
        <AllowanceInput
          testID={`course-input-${index}-hours`}
          label={`${label} 可使用时长 小时`}
          value={parts.hours}
          onChange={(hours) => change({ ...parts, hours })}
          inputRef={faulty.minutes && !faulty.hours ? undefined : fieldRef}
          mark={faulty.hours ? mark : undefined}
        />
        <Text style={styles.unit}>时</Text>
      </View>
      <View style={styles.part}>
        <AllowanceInput
          testID={`course-input-${index}-minutes`}
          label={`${label} 可使用时长 分钟`}
          value={parts.minutes}
          onChange={(minutes) => change({ ...parts, minutes })}
          inputRef={faulty.minutes && !faulty.hours ? fieldRef : undefined}
          mark={faulty.minutes ? mark : undefined}
        />
        <Text style={styles.unit}>分</Text>
      </View>
    </>
  );
}

function AllowanceInput({
  testID,
  label,
  value,
  onChange,
  inputRef,
  mark,
}: {
  testID: string;
  /** Named by its course: several inputs all called by their hint could not be told apart. */
  label: string;
  value: string;
  onChange: (text: string) => void;
  inputRef?: (node: Focusable | null) => void;
  /** Set while this input is at fault: invalid, and described by the course's error text. */
  mark?: Mark;
}) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <TextInput
      ref={inputRef}
      testID={testID}
      accessibilityLabel={label}
      style={[styles.input, NO_FOCUS_RING, mark ? styles.inputFaulty : null]}
      value={value}
      onChangeText={onChange}
      placeholder="请输入"
      placeholderTextColor={colors.hint}
      keyboardType="numeric"
      numberOfLines={1}
      textAlign="center"
      autoCorrect={false}
      underlineColorAndroid="transparent"
      {...(mark ? fieldErrorProps(mark.errorId, mark.error) : {})}
    />
  );
}

/** Browsers draw a focus ring around inputs; the bordered box has its own. */
const NO_FOCUS_RING = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null;

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  body: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, minHeight: 44 },
  label: { fontSize: 14, color: c.text, flexShrink: 0 },
  value: { fontSize: 14, color: c.text },
  dateBox: {
    flex: 1,
    marginLeft: 10,
    minHeight: 34,
    justifyContent: 'center',
    paddingHorizontal: 10,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: c.divider,
    borderRadius: 4,
  },
  course: {
    marginHorizontal: 15,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.divider,
  },
  courseTitle: { fontSize: 15, color: c.text, fontWeight: '500', marginBottom: 8 },
  // the label, then the hours and the minutes: each goes to a line of its own where the row is too
  // narrow for them side by side (a small screen, large text)
  allowance: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 8 },
  part: {
    flexGrow: 1,
    flexBasis: 100,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 10,
  },
  unit: { fontSize: 14, color: c.text, marginLeft: 6, flexShrink: 0 },
  // centred in the style too: browsers take the alignment from the style only
  input: {
    flex: 1,
    minWidth: 0,
    minHeight: 34,
    fontSize: 14,
    color: c.text,
    textAlign: 'center',
    paddingVertical: 0,
    paddingHorizontal: 10,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: c.divider,
    borderRadius: 4,
  },
  inputFaulty: { borderColor: c.redText },
  error: { marginTop: 6, paddingBottom: 0 },
  save: {
    height: 46,
    marginHorizontal: 15,
    marginTop: 10,
    borderRadius: 23,
    backgroundColor: c.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: { fontSize: 16, color: c.onBrand },
}));
