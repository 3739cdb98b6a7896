/*
 * The route list: every page of the root stack by its type name, with the parameters it is opened with
 * and, for the pages that hand a result back to the awaiting opener, that result. Start functions
 * (navigator_util.ts) and pages (usePageParams) read from here. A page that loads its own data gets
 * ids and small values; only pages that never reload (the photo viewer, the sign photos) get records.
 */
import type { StudentListEntity } from '../entity/student_list_entity';
import type { StudentQueryEntity } from '../entity/student_query_entity';
import type { StudentSignRecordEntity } from '../entity/student_sign_record_entity';

export type RootStackParamList = {
  PageSplash: undefined;
  PageLogin: undefined;
  /** The label of the tab to show first (the first tab when absent). */
  PageMain: { tab?: string } | undefined;
  PageServiceAgreement: undefined;
  /** The in-app web page: the address and the app-bar title. */
  PageWebView: { url: string; title: string };
  /** The account as phone number when it has a mobile number's length. */
  PageForgetPassword: { phoneNumber?: string } | undefined;
  PageSetting: undefined;
  PageUpdatePassword: undefined;
  LoginUserInfoPage: undefined;
  PageAbout: undefined;
  PageSetProxy: undefined;
  /** The list's current filter; the page edits a copy of it. */
  PageStudentQuery: { filter: StudentQueryEntity };
  /** The student's row id as decimal text. */
  PageStudentDetail: { apid: string };
  /** The student's row id as decimal text. */
  PageStudentSignRecord: { apid: string };
  /** The record the sign-in record page already holds. */
  PageStudentSignPhotos: { record: StudentSignRecordEntity };
  /** Photo addresses: "http…" from the network, anything else a packaged image ("images/x.png"). */
  PageFullScreenPhotoGallery: { photos: string[] };
  /** The student's row, as the list shows it. */
  PageStudentSendMessage: { student: StudentListEntity };
  /** The student's row id as decimal text. */
  PageStudentProjectDelay: { apid: string };
  /** The student's row id as decimal text, and the row with its current project. */
  PageStudentProjectChange: { apid: string; student: StudentListEntity };
  /**
   * A class's students: the class's id and state code, whether students are to be added (else viewed
   * or removed) and whether the page opens in select mode.
   */
  PageClassesStudentManage: {
    batchId: number;
    batchStateCode: number | null;
    addStudentModel: boolean;
    selectModel: boolean;
  };
  /** The live room of one live course: the course's integer id. */
  PageLivingRoom: { courseId: number; title?: string };
};

export type RouteName = keyof RootStackParamList;

/** What a page closed with `popWithParam` hands back; the other pages hand back nothing. */
export type RootStackResultList = {
  /** The new filter. */
  PageStudentQuery: StudentQueryEntity;
  /** "success" after a saved delay. */
  PageStudentProjectDelay: string;
  /** The saved project's name and id. */
  PageStudentProjectChange: { projectName: string; projectId: string };
};

/** The result an awaiting start function of page `K` settles with, besides undefined. */
export type PageResult<K extends RouteName> = K extends keyof RootStackResultList
  ? RootStackResultList[K]
  : never;
