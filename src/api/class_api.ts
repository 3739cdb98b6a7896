/* The requests of the classes feature: the class list, a class's students, adding and removing them. */
import { ClassesListEntity } from '../entity/classes_list_entity';
import { ClassesStudentListEntity } from '../entity/classes_student_list_entity';
import { HttpHelper } from '../http/http_helper';
import { PAGE_SIZE } from '../utils/paging';

const http = () => HttpHelper.instance();

export const ClassApi = {
  /**
   * One page of the class list. The string filters are sent as given ("" for no restriction); the
   * start and end dates are always open.
   */
  async queryBatchesList(
    batchName: string,
    batchState: string,
    batchType: string,
    offset: number,
    trainType: string,
  ): Promise<ClassesListEntity[] | null> {
    return ClassesListEntity.fromJsonArray(
      await http().postRequest('/api/velora/batches/grid', {
        limit: PAGE_SIZE,
        offset,
        date_start: '',
        date_end: '',
        batch_name: batchName,
        batch_state: batchState,
        batch_type: batchType,
        train_type: trainType,
      }),
    );
  },

  /**
   * One page of a class's students; `batchId` is the class id as decimal text, or "" for the students
   * that can still be put into a class. `studentName` narrows by name ("" for all).
   */
  async queryBatchStudentsList(
    batchId: string,
    offset: number,
    studentName: string,
  ): Promise<ClassesStudentListEntity[] | null> {
    return ClassesStudentListEntity.fromJsonArray(
      await http().postRequest('/api/velora/batch/students/grid', {
        limit: PAGE_SIZE,
        offset,
        batchId,
        student_name: studentName,
      }),
    );
  },

  /** Puts the students (their apids, in list order) into the class; only success counts. */
  addClassesStudentRequest(batchId: number, apIds: readonly number[]): Promise<unknown> {
    return http().postRequest(`/api/velora/batch/${batchId}/students`, { apIds: [...apIds] });
  },

  /** Takes the students out of the class: their apids joined by commas end the path. */
  delClassesStudentRequest(batchId: number, apIds: readonly number[]): Promise<unknown> {
    return http().deleteRequest(`/api/velora/batch/${batchId}/students/${apIds.join(',')}`);
  },
};
