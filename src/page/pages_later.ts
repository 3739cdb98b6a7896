/**
 * The pages a browser fetches on demand, in one chunk: a page shown after the first one brings the
 * others with it, and views that several pages share come once instead of with the first chunk.
 */
export { PageAbout } from './account/page_about';
export { PageClassesStudentManage } from './classes/page_classes_student_manage';
export { PageForgetPassword } from './shell/page_forget_password';
export { PageFullScreenPhotoGallery } from './students/page_full_screen_photo_gallery';
export { LoginUserInfoPage } from './account/page_login_user_info';
export { PageLivingRoom } from './live/page_living_room';
export { PageMain } from './shell/page_main';
export { PageServiceAgreement } from './shell/page_service_agreement';
export { PageSetProxy } from './account/page_set_proxy';
export { PageSetting } from './account/page_setting';
export { PageStudentDetail } from './students/page_student_detail';
export { PageStudentProjectChange } from './student_services/page_student_project_change';
export { PageStudentProjectDelay } from './student_services/page_student_project_delay';
export { PageStudentQuery } from './students/page_student_query';
export { PageStudentSendMessage } from './student_services/page_student_send_message';
export { PageStudentSignPhotos } from './students/page_student_sign_photos';
export { PageStudentSignRecord } from './students/page_student_sign_record';
export { PageUpdatePassword } from './account/page_update_password';
export { PageWebView } from './shell/page_web_view';
