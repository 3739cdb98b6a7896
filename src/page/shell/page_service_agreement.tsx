/*
 * Shows the service agreement as one long scrollable text under an app bar. The text is a constant
 * built at load time, so the page makes no request of its own for it and can be read before
 * signing in, from the splash page's agreement dialog.
 */
import { ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBar } from '../../components/app_bar';
import { makeStyles } from '../../components/theme';
import { useBaseCommon } from '../toolkit/base_common';

/**
 * Each entry becomes one line of a single string. The splash test matches the closing declaration
 * at the very end of the text, so a new clause has to go before it.
 */
export const AGREEMENT_TEXT = [
  '在培训平台网站注册是完全免费的，继续注册前请先阅读服务条款：',
  '用户单独承担发布内容的责任。用户对服务的使用必须遵守所有适用于服务的地方法律、国家法律和国际法律，并对以其账号在平台上发布、传播的一切内容承担全部责任。',
  '用户承诺：',
  '一、不得利用本平台制作、复制、发布、传播如下内容：',
  '1) 反对宪法所确定的基本原则的；',
  '2) 危害国家安全，泄露国家秘密，颠覆国家政权，破坏国家统一的；',
  '3) 损害国家荣誉和利益的；',
  '4) 煽动民族仇恨、民族歧视，破坏民族团结的；',
  '5) 破坏国家宗教政策，宣扬邪教和封建迷信的；',
  '6) 散布谣言，扰乱社会秩序，破坏社会稳定的；',
  '7) 散布淫秽、色情、赌博、暴力、凶杀、恐怖或者教唆犯罪的；',
  '8) 侮辱或者诽谤他人，侵害他人合法权益的；',
  '9) 含有法律、行政法规禁止的其他内容的。',
  '二、遵守其他国家和地区的相关法律法规以及国际法的有关规定，不得利用本平台从事违反所在地法律的活动。',
  '三、不得利用本平台从事以下危害计算机信息网络安全的活动：',
  '1) 未经允许，进入计算机信息网络或者使用计算机信息网络资源的；',
  '2) 未经允许，对计算机信息网络功能进行删除、修改或者增加的；',
  '3) 未经允许，对进入计算机信息网络中存储、处理或者传输的数据和应用程序进行删除、修改或者增加的；',
  '4) 故意制作、传播计算机病毒等破坏性程序的；',
  '5) 其他危害计算机信息网络安全的行为。',
  '四、不得以任何方式干扰本平台的正常服务，包括但不限于恶意占用资源、批量注册账号、绕过学习时长与人脸核验等培训管理措施。',
  '五、遵守本平台的所有其他规定和程序，包括培训机构管理、学员信息保护及学习记录核查的相关规定。',
  '用户确认已阅读并接受上述全部条款，自注册完成之日起成为本平台的正式用户，并须完全遵守本服务条款的各项约定。',
  '声明：培训平台网站的所有权、服务条款的解释权归培训平台网站所有。',
].join('\n');

export function PageServiceAgreement() {
  const styles = useStyles();
  const base = useBaseCommon();
  const { bottom } = useSafeAreaInsets();
  // The bottom inset is added to the usual 16, so an inset of 34 gives 50 and the last line
  // scrolls clear of the system's bar.
  return (
    <View style={styles.page}>
      <AppBar title={base.buildAppBarTitle('服务协议')} />
      {/* a long text: the scroll area takes focus, so the keyboard can scroll it */}
      <ScrollView focusable contentContainerStyle={[styles.content, { paddingBottom: 16 + bottom }]}>
        <Text style={styles.text}>{AGREEMENT_TEXT}</Text>
      </ScrollView>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  content: { padding: 16 },
  text: { fontSize: 14, lineHeight: 28, color: c.text },
}));
