import type { ComponentType } from 'react';

import { PageAbout } from './page_about';
import { PageClassesStudentManage } from './page_classes_student_manage';
import { PageForgetPassword } from './page_forget_password';
import { PageFullScreenPhotoGallery } from './page_full_screen_photo_gallery';
import { PageLivingRoom } from './live/page_living_room';
import { PageLogin } from './page_login';
import { LoginUserInfoPage } from './page_login_user_info';
import { PageMain } from './page_main';
import { PageServiceAgreement } from './page_service_agreement';
import { PageSetProxy } from './page_set_proxy';
import { PageSetting } from './page_setting';
import { PageSplash } from './page_splash';
import { PageStudentDetail } from './page_student_detail';
import { PageStudentProjectChange } from './page_student_project_change';
import { PageStudentProjectDelay } from './page_student_project_delay';
import { PageStudentQuery } from './page_student_query';
import { PageStudentSendMessage } from './page_student_send_message';
import { PageStudentSignPhotos } from './page_student_sign_photos';
import { PageStudentSignRecord } from './page_student_sign_record';
import { PageUpdatePassword } from './page_update_password';
import { PageWebView } from './page_web_view';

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

export type PageName = keyof typeof pageList;

export const pages: Record<PageName, ComponentType<any>> = pageList;
