/** The shared views, for pages to take from one place. */
export { Overlay, OverlayHost, type OverlayLayer } from './overlay_host';
export { showBottomSheet, type BottomSheetOptions, type SheetHandle } from './bottom_sheet';
export { showAlert, type AlertAction, type AlertHandle, type AlertOptions } from './alert_dialog';
export { showActionSheet, type ActionSheetOptions, type SheetAction } from './action_sheet';
export { makeStyles, ThemeProvider, useColors, type Palette } from './theme';

export { SmartRefresher, RefreshHeader, RefreshFooter, type SmartRefresherProps } from './smart_refresher';
export {
  RefreshController,
  useRefreshController,
  type FooterStatus,
  type HeaderStatus,
  type RefreshSnapshot,
} from './refresh_controller';
export {
  showOptionPicker,
  Wheel,
  PickerHeader,
  PickerPanel,
  type OptionChoice,
  type OptionPickerOptions,
  type WheelProps,
} from './option_picker';
export {
  showDatePicker,
  DateWheels,
  formatDay,
  startOfDay,
  type DatePickerOptions,
  type DateWheelsProps,
} from './date_picker';
export { showDateRangeDialog, type DateRange, type DateRangeDialogOptions } from './date_range_dialog';
export { showCalendarPicker, type CalendarPickerOptions } from './calendar_picker';
export { showSearchScreen, filterEntries, type SearchScreenOptions } from './search_screen';
export {
  EmptyState,
  EMPTY_TEXT,
  LoadFailedState,
  LOAD_FAILED_TEXT,
  NoContentState,
  type EmptyStateProps,
  type FilterHint,
} from './empty_state';
export { TextInputRow, filterInput, DEFAULT_MAX_LENGTH, type TextInputRowProps } from './text_input_row';
export { FieldErrorText, fieldErrorProps, focusField, type Focusable } from './field_error';
export { useFieldErrors, type FieldErrors } from './use_field_errors';
export { PasswordInputRow, passwordKeyboard, type PasswordInputRowProps } from './password_input';
export { AppBar, AppBarIcon, APP_BAR_HEIGHT, type AppBarProps } from './app_bar';
export { AccentAppBar } from './accent_app_bar';
export { SettingsButton } from './settings_button';
export { SectionCaption } from './section_caption';
export { AccentCard, CardLine, LabelLine, LabelValueRow, show } from './card_lines';
export { photoSource, isNetworkAddress, PHOTO_CACHE_POLICY } from './photo_source';
export { Thumbnail } from './photo_thumbnail';
export { useSnackBar } from './snack_bar';
