import type { ComponentType } from 'react';

import { PageAbout } from './account/page_about';
import { PageClassesStudentManage } from './classes/page_classes_student_manage';
import { PageForgetPassword } from './shell/page_forget_password';
import { PageFullScreenPhotoGallery } from './students/page_full_screen_photo_gallery';
import { PageLivingRoom } from './live/page_living_room';
import { PageLogin } from './shell/page_login';
import { LoginUserInfoPage } from './account/page_login_user_info';
import { PageMain } from './shell/page_main';
import { PageServiceAgreement } from './shell/page_service_agreement';
import { PageSetProxy } from './account/page_set_proxy';
import { PageSetting } from './account/page_setting';
import { PageSplash } from './shell/page_splash';
import { PageStudentDetail } from './students/page_student_detail';
import { PageStudentProjectChange } from './student_services/page_student_project_change';
import { PageStudentProjectDelay } from './student_services/page_student_project_delay';
import { PageStudentQuery } from './students/page_student_query';
import { PageStudentSendMessage } from './student_services/page_student_send_message';
import { PageStudentSignPhotos } from './students/page_student_sign_photos';
import { PageStudentSignRecord } from './students/page_student_sign_record';
import { PageUpdatePassword } from './account/page_update_password';
import { PageWebView } from './shell/page_web_view';

/**
 * Every page of the app by its type name, the route's name. A browser loads most of them on demand
 * (pages.web.tsx, the same names).
 */
const pageList = {
  PageSplash,
  PageLogin,
  PageMain,
  PageServiceAgreement,
  PageWebView,
  PageStudentQuery,
  PageStudentDetail,
  PageStudentSignRecord,
  PageStudentSignPhotos,
  PageFullScreenPhotoGallery,
  PageForgetPassword,
  PageUpdatePassword,
  PageSetting,
  LoginUserInfoPage,
  PageAbout,
  PageSetProxy,
  PageClassesStudentManage,
  PageStudentSendMessage,
  PageStudentProjectDelay,
  PageStudentProjectChange,
  PageLivingRoom,
} satisfies Record<string, ComponentType<any>>;

/**
 * This is a union of the exact names only because the list uses satisfies; annotating it as a
 * Record with string keys would widen the type to string.
 */
export type PageName = keyof typeof pageList;

/**
 * Props are typed any here, so a wrong page parameter is not caught through this map.
 */
export const pages: Record<PageName, ComponentType<any>> = pageList;
