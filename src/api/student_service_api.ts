/* The requests of the services on one student: SMS reminders, the project delay and the project change. */
import { StudentMessageEntity } from '../entity/student_message_entity';
import { StudentProjectChangeQueryEntity } from '../entity/student_project_change_query_entity';
import { StudentProjectQueryEntity } from '../entity/student_project_query_entity';
import { HttpHelper } from '../http/http_helper';

const http = () => HttpHelper.instance();

/** The business type of the reminders sent from the student list. */
export const SMS_STUDENT_MANAGE = 'SmsStudentManage';

/** The body of one SMS reminder, keys in the order the service takes them. */
export type SendMessageBody = {
  telephones: string;
  tmpl_id: number;
  sms_content: string;
  apids: string;
  business_type: string;
  has_modify: boolean;
};

/** One course's allowances as the delay saves them. */
export type CourseAllowanceBody = {
  courseId: unknown;
  time: unknown;
  times: unknown;
};

export const StudentServiceApi = {
  /** The SMS templates for student management, in the service's order. */
  async getStudentSendMessageReq(): Promise<StudentMessageEntity[] | null> {
    return StudentMessageEntity.fromJsonArray(
      await http().getRequest('/api/velora/common/smstmpls', { data: { business_type: SMS_STUDENT_MANAGE } }),
    );
  },

  /** Sends one SMS reminder; only success or failure matters. */
  sendMessageReq(body: SendMessageBody): Promise<unknown> {
    return http().postRequest('/api/velora/sms/msgs', body);
  },

  /** The student's project with its courses; `apid` as decimal text. */
  async getStudentProjectDelayQueryRequest(apid: string): Promise<StudentProjectQueryEntity> {
    return StudentProjectQueryEntity.fromJson(await http().getRequest(`/api/velora/account/${apid}/course`));
  },

  /** Saves the new end of validity (null: none) and every course's allowances. */
  updateStudentProjectDelayRequest(
    apid: string,
    course: CourseAllowanceBody[],
    endTime: string | null,
  ): Promise<unknown> {
    return http().putRequest(`/api/velora/account/${apid}/course`, { endTime, course });
  },

  /** The projects the student may be moved to, in the service's order. */
  async queryProjectChangeList(apid: string): Promise<StudentProjectChangeQueryEntity[] | null> {
    return StudentProjectChangeQueryEntity.fromJsonArray(
      await http().getRequest(`/api/velora/account/${apid}/project/valid`),
    );
  },

  /** Moves the student onto the target `pzId`, sent as decimal text. */
  updateStudentProjectChangeRequest(apid: string, pzId: string): Promise<unknown> {
    return http().putRequest(`/api/velora/account/${apid}/project`, { pzId });
  },
};
