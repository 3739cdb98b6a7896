import { AppBar } from './app_bar';
import { FilterButton } from './filter_button';
import { SettingsButton } from './settings_button';

/** The app bar of a list tab of the main page: settings on the left, the title, the filter on the right. */
export function ListTabAppBar({
  title,
  onFilter,
  filterTestID,
}: {
  /** The title element (`buildAppBarTitle`). */
  title: React.ReactNode;
  onFilter: () => void;
  filterTestID: string;
}) {
  return (
    <AppBar
      title={title}
      leading={<SettingsButton />}
      actions={<FilterButton onPress={onFilter} testID={filterTestID} />}
    />
  );
}
