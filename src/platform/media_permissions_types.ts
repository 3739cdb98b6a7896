/** The runtime permissions a live broadcast needs, and the way to the app's settings when refused. */
export interface MediaPermissionsPort {
  /** Asks for the camera and the microphone in one go; true only when both are granted. */
  requestCameraAndMicrophone(): Promise<boolean>;
  /** Opens the system settings page of the app where the platform has one; never fails. */
  openAppSettings(): Promise<void>;
}
