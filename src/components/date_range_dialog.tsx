import { useState } from 'react';
import { Text, View } from 'react-native';

import { showAlert } from './alert_dialog';
import { DateWheels, startOfDay } from './date_picker';
import { makeStyles } from './theme';

export interface DateRange {
  start: Date;
  end: Date;
}

export interface DateRangeDialogOptions {
  /** The dialog's title, e.g. "选择提取时间". */
  title: string;
}

/**
 * A dialog with two sets of year/month/day wheels, "开始:" and "结束:", both at today, and the buttons
 * "取消" and "确定". Settles with both days (midnight, local time) on "确定", with undefined on "取消".
 * The order of the two days is the caller's to check.
 */
export function showDateRangeDialog({ title }: DateRangeDialogOptions): Promise<DateRange | undefined> {
  const today = startOfDay(new Date());
  const range: DateRange = { start: today, end: today };
  return new Promise((resolve) => {
    let result: DateRange | undefined;
    showAlert({
      title,
      content: <RangeWheels initial={today} onChange={(r) => Object.assign(range, r)} />,
      actions: [
        { text: '取消', onPress: (dialog) => dialog.close() },
        {
          text: '确定',
          onPress: (dialog) => {
            result = { ...range };
            dialog.close();
          },
        },
      ],
      onClose: () => resolve(result),
      onEscape: (dialog) => dialog.close(),
    });
  });
}

function RangeWheels({ initial, onChange }: { initial: Date; onChange: (r: Partial<DateRange>) => void }) {
  const styles = useStyles();
  const [start, setStart] = useState(initial);
  const [end, setEnd] = useState(initial);
  return (
    <View>
      <Text style={styles.label}>开始:</Text>
      <DateWheels
        testID="range-start"
        visibleRows={3}
        value={start}
        onChange={(d) => {
          setStart(d);
          onChange({ start: d });
        }}
      />
      <Text style={[styles.label, styles.second]}>结束:</Text>
      <DateWheels
        testID="range-end"
        visibleRows={3}
        value={end}
        onChange={(d) => {
          setEnd(d);
          onChange({ end: d });
        }}
      />
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  label: { fontSize: 15, color: c.text, marginTop: 8, marginBottom: 4 },
  second: { marginTop: 12 },
}));
