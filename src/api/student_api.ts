/* The requests of the students feature: the list, one student's progress and sign-ins, the filter's lists. */
import { ProjectQueryEntity } from '../entity/project_query_entity';
import { StudentBatchEntity } from '../entity/student_batch_entity';
import { StudentDetailEntity } from '../entity/student_detail_entity';
import { StudentListEntity } from '../entity/student_list_entity';
import { StudentOrgQueryEntity } from '../entity/student_org_query_entity';
import { StudentSignRecordEntity } from '../entity/student_sign_record_entity';
import { HttpHelper } from '../http/http_helper';

const http = () => HttpHelper.instance();

export const StudentApi = {
  /** One page of the student list; `map` is the list request (see buildStudentListRequest). */
  async queryStudentsList(map: Record<string, unknown>): Promise<StudentListEntity[] | null> {
    return StudentListEntity.fromJsonArray(await http().postRequest('/api/velora/students/grid', map));
  },

  /** The study progress of one student; `apid` as decimal text. */
  async getStudentDetailRequest(apid: string): Promise<StudentDetailEntity> {
    return StudentDetailEntity.fromJson(await http().getRequest(`/api/velora/students/${apid}`));
  },

  /** The sign-in record of one student, with its photos; `apid` as decimal text. */
  async getStudentSignRecordRequest(apid: string): Promise<StudentSignRecordEntity> {
    return StudentSignRecordEntity.fromJson(
      await http().getRequest(`/api/velora/students/signRecordByApId/${apid}`),
    );
  },

  /** Extracts the training certificate of one student; only success or failure matters. */
  drawProveRequest(apid: number): Promise<unknown> {
    return http().postRequest('/api/velora/students/traincertify', { apid });
  },

  /** The classes of the filter's class picker. */
  async queryBatchNumList(): Promise<StudentBatchEntity[] | null> {
    return StudentBatchEntity.fromJsonArray(await http().getRequest('/api/velora/common/batches'));
  },

  /** The organisations of the filter's organisation picker. */
  async queryOrgList(): Promise<StudentOrgQueryEntity[] | null> {
    return StudentOrgQueryEntity.fromJsonArray(await http().getRequest('/api/velora/common/org'));
  },

  /** The industry, category and project tree as three flat lists. */
  async queryProjectList(): Promise<ProjectQueryEntity> {
    return ProjectQueryEntity.fromJson(await http().getRequest('/api/velora/common/screen/projects'));
  },
};
