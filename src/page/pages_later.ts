/**
 * The pages a browser fetches on demand, in one chunk: a page shown after the first one brings the
 * others with it, and views that several pages share come once instead of with the first chunk.
 */
export { PageAbout } from './page_about';
export { PageClassesStudentManage } from './page_classes_student_manage';
export { PageForgetPassword } from './page_forget_password';
export { PageFullScreenPhotoGallery } from './page_full_screen_photo_gallery';
export { LoginUserInfoPage } from './page_login_user_info';
export { PageLivingRoom } from './live/page_living_room';
export { PageMain } from './page_main';
export { PageServiceAgreement } from './page_service_agreement';
export { PageSetProxy } from './page_set_proxy';
export { PageSetting } from './page_setting';
export { PageStudentDetail } from './page_student_detail';
export { PageStudentProjectChange } from './page_student_project_change';
export { PageStudentProjectDelay } from './page_student_project_delay';
export { PageStudentQuery } from './page_student_query';
export { PageStudentSendMessage } from './page_student_send_message';
export { PageStudentSignPhotos } from './page_student_sign_photos';
export { PageStudentSignRecord } from './page_student_sign_record';
export { PageUpdatePassword } from './page_update_password';
export { PageWebView } from './page_web_view';
