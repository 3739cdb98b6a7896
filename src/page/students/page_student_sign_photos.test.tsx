/*
 * Opens the sign photo page inside the app's navigator, checks its rows and thumbnails, then
 * follows row presses into the full-screen gallery. One record is read through the app's own
 * client before the tests and shared by them; each test renders the app afresh and passes in that
 * record or an altered copy. Expected times and addresses are taken from the same record, while
 * the name and photo count come from the seed facts.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SEED_FACTS } from '../../../demo-service/data/seed_facts';
import type { StudentSignRecordEntity } from '../../entity/student_sign_record_entity';
import { StudentApi } from '../../api/student_api';
import { withDemoService } from '../../test_support/demo_service';
import { AccountType } from '../../session/session';
import { renderApp, screen, stackNames } from '../../test_support/render_app';
import { NavigatorUtil } from '../../navigation/navigator_util';

const { wellKnownStudent: known } = SEED_FACTS;

// The read in beforeAll runs under this organisation sign-in, so the service is set up first.
withDemoService({ signIn: { userCode: SEED_FACTS.accounts.org, kind: AccountType.organisation } });
/**
 * Shared by the tests, so a test that needs another shape spreads it into a new object instead of
 * changing it.
 */
let record: StudentSignRecordEntity;
beforeAll(async () => {
  // the record as the sign-in record page holds it: read over HTTP by the app's client
  record = await StudentApi.getStudentSignRecordRequest(String(known.apid));
});

/**
 * A plain host page forms the bottom of the stack, and the page is opened through the app's own
 * start function, so the record arrives as a page parameter.
 */
async function openPhotos(r: StudentSignRecordEntity) {
  await renderApp('PageHost', { PageHost: () => <Text>host</Text> });
  // `void` discards what the start call returns, so act does not wait for it; act still flushes
  // the updates it causes before the queries run.
  await act(async () => void NavigatorUtil.startStudentSignPhotosPage(r));
}

// expo-image renders its native view under jest (no mock needed); nothing ever loads there. The view
// gets the sources as a list.
const uriOf = (image: { props: { source?: { uri?: string }[] } }) => image.props.source?.[0]?.uri;
/** The addresses the thumbnails are given to load, in order. */
const thumbnailAddresses = () => screen.getAllByTestId('thumbnail').map(uriOf);

describe('PageStudentSignPhotos', () => {
  it('lists the sign photo and every sign-in photo with its time', async () => {
    await openPhotos(record);
    expect(screen.getByText('签到照片')).toBeTruthy();
    expect(screen.getByText('姓名:' + known.name)).toBeTruthy();
    expect(screen.getByText('学习情况')).toBeTruthy();
    expect(screen.getByText('签到情况')).toBeTruthy();
    const times = record.verifyPhotos!.map((p) => '签到时间:\n' + p.createTime);
    // Each row's text is one joined string, so `children` can be compared directly, line break
    // included, and the order is checked too.
    expect(screen.getAllByText(/^签到时间:/).map((t) => t.props.children)).toEqual(times);
    expect(thumbnailAddresses()).toEqual([
      record.signPhotoPath,
      ...record.verifyPhotos!.map((p) => p.photoPath),
    ]);
    // nothing has loaded yet: every thumbnail shows the white box
    expect(screen.getAllByTestId('thumbnail-placeholder')).toHaveLength(1 + known.verifyPhotoCount);
  });

  it('the third of four rows opens the viewer on all photos, at the first', async () => {
    await openPhotos(record);
    // Index 2 is the third row. Each sign-in row hands over the same full list without a position,
    // hence '1/4' and not '3/4'.
    await act(async () => fireEvent.press(screen.getAllByTestId('verify-photo-row')[2]!));
    expect(stackNames()).toEqual(['PageHost', 'PageStudentSignPhotos', 'PageFullScreenPhotoGallery']);
    expect(screen.getByTestId('gallery-counter').props.children).toBe('1/4');
    expect(uriOf(screen.getAllByTestId('gallery-photo')[0]!)).toBe(record.verifyPhotos![0]!.photoPath);
  });

  it('the sign photo row opens the viewer on that one photo, without counter', async () => {
    await openPhotos(record);
    await act(async () => fireEvent.press(screen.getByTestId('sign-photo-row')));
    expect(stackNames()).toEqual(['PageHost', 'PageStudentSignPhotos', 'PageFullScreenPhotoGallery']);
    expect(screen.queryByTestId('gallery-counter')).toBeNull();
    // The sign photo travels alone: the sign-in photos are not added to its gallery.
    expect(screen.getAllByTestId('gallery-photo').map(uriOf)).toEqual([record.signPhotoPath]);
  });

  it('a record with one photo and no sign photo: one row, and a viewer without counter', async () => {
    // slice builds a new array, so the shared record keeps all its photos for other tests.
    await openPhotos({ ...record, signPhotoPath: null, verifyPhotos: record.verifyPhotos!.slice(0, 1) });
    expect(screen.getAllByTestId('verify-photo-row')).toHaveLength(1);
    expect(thumbnailAddresses()).toHaveLength(1); // the absent sign photo has nothing to load
    await act(async () => fireEvent.press(screen.getByTestId('verify-photo-row')));
    expect(screen.queryByTestId('gallery-counter')).toBeNull();
  });
});
