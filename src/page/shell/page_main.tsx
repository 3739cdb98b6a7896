import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentType, memo, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SessionApi } from '../../api/session_api';
import { absoluteFill, makeStyles, useColors } from '../../components/theme';
import { getBuildNumber, openUrl } from '../../platform/device';
import { AccountType, Session } from '../../session/session';
import { usePageParams } from '../../navigation/navigator_util';
import { keptStack } from '../../navigation/kept_stack';
import { getLoginAccountType, useAlive, useBaseCommon } from '../toolkit/base_common';
import { TabShownContext } from '../toolkit/use_online';
import { Log } from '../../utils/log';
import { PageStudentManage } from '../students/page_student_manage';
import { PageClassesManage } from '../classes/page_classes_manage';
import { PageRegister } from '../registration/page_register';
import { PageLivingManage } from '../live/page_living_manage';
import { DEFAULT_UPDATE_TEXT, showUpdateDialog } from './update_dialog';

type IconName = keyof typeof MaterialIcons.glyphMap;

export interface Tab {
  label: string;
  icon: IconName;
  page: ComponentType;
}

/** The tabs of an account type: organisation accounts also register students. */
export function tabsFor(accountType: AccountType): Tab[] {
  if (accountType === AccountType.organisation) {
    return [
      { label: '班次管理', icon: 'person-add', page: PageClassesManage },
      { label: '学员管理', icon: 'school', page: PageStudentManage },
      { label: '注册绑卡', icon: 'business', page: PageRegister },
      { label: '直播授课', icon: 'schedule', page: PageLivingManage },
    ];
  }
  return [
    { label: '班次管理', icon: 'school', page: PageClassesManage },
    { label: '学员管理', icon: 'business', page: PageStudentManage },
    { label: '直播授课', icon: 'schedule', page: PageLivingManage },
  ];
}

/** Whether the service offers a newer build than the installed one. */
export function updateOffered(serverVersion: number | null, buildNumber: number): boolean {
  return serverVersion !== null && Number.isFinite(buildNumber) && serverVersion > buildNumber;
}

/**
 * The tab a key moves to in a tab bar of `count` tabs, as the tabs pattern has it: the arrows to the
 * next and previous (round the ends), Home and End to the first and last; null for any other key.
 */
export function tabAfterKey(key: string, current: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowRight':
      return (current + 1) % count;
    case 'ArrowLeft':
      return (current - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/** A tab's page, rendered again only by its own state: switching tabs leaves every page as it is. */
const TabPage = memo(function TabPage({ page: Page }: { page: ComponentType }) {
  return <Page />;
});

export function PageMain() {
  const colors = useColors();
  const styles = useStyles();
  const base = useBaseCommon();
  const alive = useAlive();
  const { bottom } = useSafeAreaInsets();
  // opened again after a sign-in on the tab the user had typed in
  const firstTab = usePageParams<'PageMain'>()?.tab;
  const [accountType, setAccountType] = useState<AccountType | null>(null);
  const [current, setCurrent] = useState(0);
  // tab pages are built when first shown and then kept
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));

  useEffect(() => {
    getLoginAccountType()
      .then((type) => {
        if (!alive()) return;
        Log.line('accountType:' + type);
        setAccountType(type);
        const first = Math.max(
          0,
          tabsFor(type).findIndex((tab) => tab.label === firstTab),
        );
        setCurrent(first);
        setBuilt(new Set([first]));
      })
      .catch(() => setAccountType(AccountType.platform));
  }, [alive, firstTab]);

  // in a browser the tab's pages are kept for a reload, as this account's
  useEffect(() => {
    Session.identity()
      .catch(() => null)
      .then((who) => alive() && keptStack.own(who));
  }, [alive]);

  useEffect(() => {
    let closeDialog: (() => void) | undefined;
    SessionApi.getAppUpdateVersion()
      .then((version) => {
        // the answer may come after the main page went (a sign-out, a new sign-in)
        if (!base.alive()) return;
        const text = version.info === null || version.info === '' ? DEFAULT_UPDATE_TEXT : version.info;
        if (!updateOffered(version.version, getBuildNumber())) return;
        closeDialog = showUpdateDialog({
          text,
          compulsory: version.flag === 1,
          onUpdate: () => {
            if (version.url) void openUrl(version.url).catch(() => undefined);
          },
        });
      })
      .catch((e: unknown) => base.onRequestError(e));
    return () => closeDialog?.();
    // once per opening of the main page
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const tabs = tabsFor(accountType ?? AccountType.platform);
  const shownTab = accountType === null ? null : (tabs[current]?.label ?? null);
  useEffect(() => {
    if (shownTab !== null) keptStack.showsTab(shownTab);
  }, [shownTab]);
  const onItemTapped = (index: number) => {
    setCurrent(index);
    setBuilt((b) => (b.has(index) ? b : new Set([...b, index])));
  };
  // from the keyboard the bar is one stop: the chosen tab; the arrow keys choose another and move there
  const tabRefs = useRef<(View | null)[]>([]);
  const onBarKey = (e: { key: string; preventDefault: () => void }) => {
    const next = tabAfterKey(e.key, current, tabs.length);
    if (next === null) return;
    e.preventDefault();
    onItemTapped(next);
    (tabRefs.current[next] as unknown as HTMLElement | null)?.focus?.();
  };

  // the bar comes first in the document, so that Tab reaches it before a long list, and is drawn
  // below the tab pages
  return (
    <View style={styles.page}>
      <View
        style={[styles.bar, { paddingBottom: bottom }]}
        accessibilityRole="tablist"
        {...(Platform.OS === 'web' ? { onKeyDown: onBarKey } : {})}
      >
        {tabs.map((tab, i) => {
          const color = i === current ? colors.brandText : colors.grey;
          return (
            <Pressable
              key={tab.label}
              ref={(el) => void (tabRefs.current[i] = el)}
              focusable={i === current}
              tabIndex={i === current ? 0 : -1}
              accessibilityRole="tab"
              accessibilityState={{ selected: i === current }}
              aria-selected={i === current}
              aria-label={tab.label}
              style={styles.item}
              onPress={() => onItemTapped(i)}
            >
              {/* the icon is a font character: no part of the tab's name */}
              <MaterialIcons name={tab.icon} size={24} color={color} aria-hidden />
              <Text style={[styles.label, { color }]} maxFontSizeMultiplier={TAB_LABEL_MAX_SCALE}>
                {tab.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.tabs}>
        {accountType === null
          ? null
          : tabs.map((tab, i) =>
              built.has(i) ? (
                <View key={tab.label} style={[absoluteFill, i !== current && styles.hidden]}>
                  <TabShownContext.Provider value={i === current}>
                    <TabPage page={tab.page} />
                  </TabShownContext.Provider>
                </View>
              ) : null,
            )}
      </View>
    </View>
  );
}

/**
 * Tab labels grow with the system's text size up to one and a half times, as the platforms' own tab
 * bars hold theirs back: four labels of four characters still fit a 320-point screen side by side.
 */
const TAB_LABEL_MAX_SCALE = 1.5;

const useStyles = makeStyles((c) => ({
  page: { flex: 1, flexDirection: 'column-reverse', backgroundColor: c.background },
  tabs: { flex: 1 },
  // A browser keeps a hidden tab laid out, only unseen (which also takes it from pointer, keyboard and
  // screen reader): showing it again then measures nothing, where a tab back from `display: none`
  // would report the layout of every view in it anew. Phones leave hidden tabs out of the layout.
  hidden: Platform.OS === 'web' ? ({ visibility: 'hidden' } as ViewStyle) : { display: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: c.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.divider,
  },
  item: { flex: 1, minHeight: 56, paddingVertical: 4, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 12, marginTop: 2, textAlign: 'center' },
}));
