import { SMS_STUDENT_MANAGE, type SendMessageBody } from '../../api/student_service_api';
import type { StudentListEntity } from '../../entity/student_list_entity';
import type { StudentMessageEntity } from '../../entity/student_message_entity';

/** The picker's first entry and the name under which a typed text is sent. */
export const CUSTOM_NAME = '自定义';
/** The template name while nothing is chosen. */
export const NOTHING_CHOSEN = '请选择';
/** The template id that tells the service the text was typed by the user. */
export const CUSTOM_TMPL_ID = 99;

export const NO_TEMPLATE_TEXT = '请先选择短信模板！';
export const NO_CUSTOM_TEXT = '请输入自定义短信内容！';
/** A template whose id is not a decimal integer cannot be named in the request. */
export const BAD_TEMPLATE_TEXT = '该短信模板编号有误，请选择其他模板或自定义短信';

/** The chosen entry: its name, its position in the picker list and the chosen template's text. */
export interface TemplateChoice {
  name: string;
  index: number;
  content: string;
}

export const INITIAL_CHOICE: TemplateChoice = { name: NOTHING_CHOSEN, index: 0, content: '' };

/** "自定义" first, then each template's name in the service's order. */
export function pickerList(templates: readonly StudentMessageEntity[]): string[] {
  return [CUSTOM_NAME, ...templates.map((t) => t.text ?? '')];
}

/**
 * A confirmed picker row. Row k ≥ 1 stands for template k − 1; a row named "自定义" (the first, or a
 * template of that name) keeps the content, since the typed text is sent instead.
 */
export function applyPick(
  choice: TemplateChoice,
  templates: readonly StudentMessageEntity[],
  text: string,
  index: number,
): TemplateChoice {
  if (text === CUSTOM_NAME) return { ...choice, name: text, index };
  return { name: text, index, content: templates[index - 1]?.content ?? '' };
}

/** The clear icon: back to nothing chosen; the position and the typed text stay. */
export function clearChoice(choice: TemplateChoice): TemplateChoice {
  return { ...choice, name: NOTHING_CHOSEN, content: '' };
}

/** A template id as the service needs it: decimal digits only, within the integers JSON carries exactly. */
export function templateId(value: string | null): number | null {
  if (value === null || !/^\d+$/.test(value)) return null;
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : null;
}

/** The two parts of the form a refusal can be about: the template picker and the typed text. */
export type MessageField = 'template' | 'custom';

export type SendCheck = { body: SendMessageBody } | { refused: string; field: MessageField };

/** The send body of the current form, or the toast that stops the send and the part it is about. */
export function buildSendMessage(
  choice: TemplateChoice,
  customText: string,
  templates: readonly StudentMessageEntity[],
  student: StudentListEntity,
): SendCheck {
  if (choice.name === NOTHING_CHOSEN) return { refused: NO_TEMPLATE_TEXT, field: 'template' };
  const custom = choice.name === CUSTOM_NAME;
  if (custom && customText === '') return { refused: NO_CUSTOM_TEXT, field: 'custom' };
  let tmplId = CUSTOM_TMPL_ID;
  if (!custom) {
    const id = templateId(templates[choice.index - 1]?.value ?? null);
    if (id === null) return { refused: BAD_TEMPLATE_TEXT, field: 'template' };
    tmplId = id;
  }
  return {
    body: {
      telephones: student.account_telephone ?? '',
      tmpl_id: tmplId,
      sms_content: custom ? customText : choice.content,
      apids: student.apid === null ? '' : String(student.apid),
      business_type: SMS_STUDENT_MANAGE,
      has_modify: false,
    },
  };
}
