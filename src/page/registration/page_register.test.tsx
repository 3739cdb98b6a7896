/*
 * Runs the registration page in the rendered app against a demo service, and checks both what the
 * user sees and what the service receives. The helpers follow a user's order: sign in and render
 * the page, choose options row by row, type the inputs, then press a button. A choice can start a
 * lookup whose answer fills the next row, so the picking helper waits for the loading dialog to go
 * before it returns. Expected texts, values and counts come from the seed facts. Some tests hold
 * back or fail one request to look at the states in between.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, waitFor, within } from '@testing-library/react-native';

import { SEED_FACTS } from '../../../demo-service/data/seed_facts';
import { RegisterApi } from '../../api/register_api';
import { formatDay } from '../../components/index';
import { AccountType } from '../../session/session';
import { withDemoService } from '../../test_support/demo_service';
import { renderApp, screen } from '../../test_support/render_app';
import { PageRegister } from './page_register';

const FACTS = SEED_FACTS.registration;
const STANDARD = FACTS.standard;

// Registering changes the service's data: every test starts on a fresh one.
const demo = withDemoService({ fresh: true });

// An icon whose font is still loading renders without its glyph and updates itself later; loading
// the font first keeps that update out of the tests.
beforeAll(() => MaterialIcons.loadFont());

/** Signs in as the organisation account of `userCode` and shows the form once its options are in. */
async function openRegister(userCode = 'jigou') {
  await demo.signInAs(userCode, AccountType.organisation);
  // Set before rendering because the page asks for its options as it mounts. The spy has no mock
  // implementation, so the real request still goes out and its promise can be awaited below.
  const info = jest.spyOn(RegisterApi, 'getRegisterInfoReq');
  await renderApp('PageRegisterHost', { PageRegisterHost: PageRegister });
  await screen.findByText('注册绑卡');
  // Waiting for the page's own request inside act lets the state update that follows it land
  // before the first tap. allSettled also returns when the request failed, so a rejection does not
  // end the helper.
  await act(async () => {
    await Promise.allSettled(info.mock.results.map((r) => r.value));
  });
}

const valueOf = (row: string) => screen.getByTestId(`register-${row}-value`).props.children as string;

/** Opens the row's picker, taps the option `text` and confirms; waits for the lookup it starts. */
async function pick(row: string, text: string) {
  await act(async () => fireEvent.press(screen.getByTestId(`register-${row}`)));
  // The search is limited to the wheel because the same text can also stand on the page, as the
  // row's current choice.
  await act(async () => fireEvent.press(within(screen.getByTestId('option-wheel')).getByText(text)));
  await act(async () => fireEvent.press(screen.getByText('确定')));
  // A later row needs the options this lookup brings. A choice that starts no lookup shows no
  // dialog, so the wait ends at once.
  await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
}

async function type(testID: string, text: string) {
  await act(async () => fireEvent.changeText(screen.getByTestId(testID), text));
}

/** 新证, 普通套餐 and the standard card of 低压电工作业（初训）. */
async function walkToStandardCard() {
  // The order is fixed: the page answers a tap on a child row with a toast while its parent is
  // empty, and pick would then find no wheel.
  await pick('trainType', '新证');
  await pick('planType', '普通套餐');
  await pick('industry', STANDARD.industry.text);
  await pick('category', STANDARD.category.text);
  await pick('project', STANDARD.project.text);
  await pick('price', STANDARD.price.text);
  await waitFor(() =>
    expect(screen.getByTestId('register-count').props.children).toBe(String(STANDARD.count)),
  );
}

/**
 * The default number is one the service has not enrolled yet; one it knows is refused.
 */
async function fillInputs(idCard: string = FACTS.freeIdCards[0]) {
  await type('register-name', '李新生');
  await type('register-telephone', '13912345678');
  await type('register-idCard', idCard);
}

/**
 * A string has to match the whole text, so 注册 finds the button and not the title 注册绑卡.
 */
const press = async (text: string) => {
  await act(async () => fireEvent.press(screen.getByText(text)));
};

/**
 * The body is read back from the service, so it is compared as it was sent, after serialisation.
 */
const lastBody = async (path: string) =>
  JSON.parse((await demo.service.control('GET', `/__demo/last-request?path=${path}`)).bodyText as string);

describe('PageRegister, an organisation with sub-organisations', () => {
  it('walks the cascade, registers, shows the success and the count left; the form stays filled', async () => {
    await openRegister();
    expect(screen.getByText('子机构信息')).toBeTruthy();
    expect(screen.queryByText('学习卡类型')).toBeNull(); // until a project is chosen
    await walkToStandardCard();
    await pick('subOrg', FACTS.withSubOrgs.subOrgs[0].text);
    await pick('payState', '未支付');
    // the identity-card input keeps only digits, X and x
    await fillInputs('4201-0220 0102a034512');
    // Without the hyphen, the space and the letter a, the typed text leaves 420102200102034512.
    expect(screen.getByTestId('register-idCard').props.value).toBe(FACTS.freeIdCards[0]);

    await press('注册');
    await screen.findByText('注册绑卡成功');
    // The page starts this lookup after the success toast without waiting for it, so the lower
    // count can arrive later than the toast.
    await waitFor(() =>
      expect(screen.getByTestId('register-count').props.children).toBe(String(STANDARD.count - 1)),
    );
    // planId carries the value of the card type, not the plan type code, and 未支付 travels as 5. 新证
    // has no validity date, so expireDate is empty.
    expect(await lastBody('/api/velora/register/projects')).toEqual({
      userList: [{ name: '李新生', telephone: '13912345678', idCard: FACTS.freeIdCards[0] }],
      planId: STANDARD.price.value,
      projectType: '1',
      expireDate: '',
      suborgId: FACTS.withSubOrgs.subOrgs[0].value,
      payState: '5',
    });
    // the count was asked again by the card type's text
    expect(
      (await demo.service.control('GET', '/__demo/last-request?path=/api/velora/common/remaincard/count'))
        .query,
    ).toEqual({ projectType: '1', planType: '0', price: STANDARD.price.text });
    expect(screen.getByTestId('register-name').props.value).toBe('李新生');
    expect([valueOf('project'), valueOf('price'), valueOf('payState')]).toEqual([
      STANDARD.project.text,
      STANDARD.price.text,
      '未支付',
    ]);
  });

  it('an identity card enrolled already: the service refuses, the form and the count stay', async () => {
    await openRegister();
    await walkToStandardCard();
    await pick('subOrg', FACTS.withSubOrgs.subOrgs[1].text);
    // In lower case the number's X becomes x, which the input also lets through; the service must
    // still recognise the card as enrolled.
    await fillInputs(SEED_FACTS.idCardWithX.idCard.toLowerCase());
    await press('注册');
    await screen.findByText('该身份证号已注册，请勿重复注册');
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(screen.getByTestId('register-count').props.children).toBe(String(STANDARD.count));
    expect(valueOf('subOrg')).toBe(FACTS.withSubOrgs.subOrgs[1].text);
  });

  it('says what is missing: a parent before its child, the first gap on 注册', async () => {
    await openRegister();
    await press('注册');
    await screen.findByText('请填写姓名！');
    await act(async () => fireEvent.press(screen.getByTestId('register-planType')));
    await screen.findByText('请先选择培训类型!');
    expect(screen.queryByTestId('option-wheel')).toBeNull();
    await fillInputs();
    await pick('trainType', '新证');
    // The category row is there although no plan type is chosen: until then the VR industries
    // decide, and 新证 shows its industry rows.
    await act(async () => fireEvent.press(screen.getByTestId('register-category')));
    await screen.findByText('请先选择行业大类！');
    await press('注册');
    await screen.findByText('请选择套餐类型！');
  });

  it('a project without learning cards: the toast, and no card type to pick', async () => {
    await openRegister();
    await pick('trainType', '新证');
    await pick('planType', '普通套餐');
    await pick('industry', STANDARD.industry.text);
    await pick('category', STANDARD.category.text);
    await pick('project', FACTS.projectWithoutCards.text);
    await screen.findByText('该项目暂无有效的学习卡！');
    // the empty picker's 确定 chooses nothing
    await act(async () => fireEvent.press(screen.getByTestId('register-price')));
    await act(async () => fireEvent.press(screen.getByText('确定')));
    expect(valueOf('price')).toBe('请选择');
    expect(screen.getByTestId('register-count').props.children).toBe('0');
  });

  it('each lookup runs under the loading dialog; a failed one leaves the options as they were', async () => {
    await openRegister();
    await pick('trainType', '新证');
    await pick('planType', '普通套餐');
    // The fault has to be in place before the industry is confirmed, since that confirmation
    // starts the categories request. It applies to one request and keeps the answer back until
    // releaseHeld.
    await demo.service.control('POST', '/__demo/faults', {
      path: '/api/velora/common/categories',
      fault: 'hold,envelope=500',
      times: 1,
    });
    // The taps are written out because pick would wait for the dialog to disappear, which cannot
    // happen while the answer is held. 确定 without a tap on the wheel takes the option it opened
    // at.
    await act(async () => fireEvent.press(screen.getByTestId('register-industry')));
    await act(async () => fireEvent.press(screen.getByText('确定')));
    expect(screen.getByText('加载中...')).toBeTruthy();
    await demo.releaseHeld();
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    expect(valueOf('industry')).not.toBe('请选择');
    await act(async () => fireEvent.press(screen.getByTestId('register-category')));
    // no categories came: the picker has nothing
    expect(within(screen.getByTestId('option-wheel')).queryAllByRole('button')).toHaveLength(0);
  });

  it('clear icons and 重置', async () => {
    await openRegister();
    await walkToStandardCard();
    await type('register-name', '李新生');
    await act(async () => fireEvent.press(screen.getByLabelText('清除作业项目')));
    expect(screen.queryByTestId('register-price')).toBeNull();
    expect(valueOf('category')).toBe(STANDARD.category.text);

    await press('重置');
    expect(screen.getByTestId('register-name').props.value).toBe('');
    expect([valueOf('trainType'), valueOf('planType')]).toEqual(['请选择', '请选择']);
    expect(screen.queryByTestId('register-industry')).toBeNull();
    // the options stay loaded
    await pick('trainType', '复审');
    expect(valueOf('trainType')).toBe('复审');
  });
});

describe('PageRegister, other organisations and types', () => {
  it('复审 asks for a date; with VR套餐 it has no industries', async () => {
    await openRegister('13800138000'); // org 102
    // "hasSun" "0": no sub-organisation section
    expect(screen.queryByText('子机构信息')).toBeNull();
    expect(screen.queryByTestId('register-expireDate')).toBeNull();
    await pick('trainType', FACTS.planWithoutIndustries.typeText);
    await act(async () => fireEvent.press(screen.getByTestId('register-expireDate')));
    expect(screen.getByText('选择证书有效期')).toBeTruthy();
    // Confirmed without turning the picker, which opens at today while the row holds no date.
    await press('确定');
    expect(valueOf('expireDate')).toBe(formatDay(new Date()));

    await pick('planType', FACTS.planWithoutIndustries.planText);
    await screen.findByText('复审VR套餐下暂无行业大类，请重新选择培训类型及套餐类型！');
    expect(screen.queryByTestId('register-industry')).toBeNull();
    await pick('planType', '普通套餐');
    expect(screen.getByTestId('register-industry')).toBeTruthy();

    // another training type drops the date and its row
    await pick('trainType', '新证');
    expect(screen.queryByTestId('register-expireDate')).toBeNull();
    expect(valueOf('planType')).toBe('请选择');
  });

  it('before the options answer, 培训类型 says so', async () => {
    // openRegister cannot serve here: it waits for the options request, which this test holds.
    await demo.signInAs('jigou', AccountType.organisation);
    await demo.service.control('POST', '/__demo/faults', {
      path: '/api/velora/register/info',
      fault: 'hold',
      times: 1,
    });
    const info = jest.spyOn(RegisterApi, 'getRegisterInfoReq');
    await renderApp('PageRegisterHost', { PageRegisterHost: PageRegister });
    await act(async () => fireEvent.press(await screen.findByTestId('register-trainType')));
    await screen.findByText('暂未获取注册筛选信息，请稍后再试');
    expect(screen.queryByTestId('option-wheel')).toBeNull();
    await demo.releaseHeld();
    await act(async () => {
      await info.mock.results[0]!.value;
    });
    await act(async () => fireEvent.press(screen.getByTestId('register-trainType')));
    expect(screen.getByTestId('option-wheel')).toBeTruthy();
  });

  it('after a failed options load, a tap on 培训类型 loads them again and offers them', async () => {
    await demo.signInAs('jigou', AccountType.organisation);
    await demo.service.control('POST', '/__demo/faults', {
      path: '/api/velora/register/info',
      fault: 'http=500',
      times: 1,
    });
    await renderApp('PageRegisterHost', { PageRegisterHost: PageRegister });
    await screen.findByText(/请求失败，请稍后重试/);
    // The fault covered one request, so the load this tap starts succeeds, and the picker opens
    // from the same tap.
    await act(async () => fireEvent.press(screen.getByTestId('register-trainType')));
    await screen.findByTestId('option-wheel');
  });

  it('as a tab of the main page it keeps the form while another tab is shown', async () => {
    await demo.signInAs('jigou', AccountType.organisation);
    const info = jest.spyOn(RegisterApi, 'getRegisterInfoReq');
    await renderApp('PageMain');
    const tab = (i: number) => act(async () => fireEvent.press(screen.getAllByRole('tab')[i]));
    await waitFor(() => expect(screen.getAllByRole('tab')).toHaveLength(4));
    await tab(2);
    await waitFor(() => expect(info).toHaveBeenCalledTimes(1));
    await act(async () => {
      await info.mock.results[0]!.value;
    });
    await act(async () => fireEvent.press(screen.getByTestId('register-trainType')));
    await act(async () => fireEvent.press(within(screen.getByTestId('option-wheel')).getByText('新证')));
    await press('确定');
    await type('register-name', '李新生');

    await tab(1);
    // Null here means not shown, not unmounted: the typed name is found again on return.
    expect(screen.queryByTestId('register-name')).toBeNull(); // hidden
    await tab(2);
    expect(screen.getByTestId('register-name').props.value).toBe('李新生');
    expect(valueOf('trainType')).toBe('新证');
    expect(info).toHaveBeenCalledTimes(1); // not built again
  });
});
