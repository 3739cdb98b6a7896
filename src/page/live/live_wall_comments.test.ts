/*
 * Checks the whole comment object, for lines of others and for the teacher's own, against the
 * light palette: prefixed text, colour, size and show time.
 */
import { LIGHT } from '../../components/theme';
import { commentFor, ownComment } from './live_wall_comments';

describe('flying comments', () => {
  const record = (name: string | null, type: string | null, phone: string | null) => ({ name, type, phone });
  // An empty name and a null one both fall back to the phone; a type other than STUDENT, null
  // included, goes under 老师 whatever the name.
  it.each([
    ['a student by name', record('张三', 'STUDENT', '13800000000'), '你好', '张三：你好', LIGHT.wallStudent],
    [
      'a student without a name',
      record('', 'STUDENT', '13871234567'),
      '你好',
      '13871234567：你好',
      LIGHT.wallStudent,
    ],
    [
      'a student whose name is null',
      record(null, 'STUDENT', '13871234567'),
      '你好',
      '13871234567：你好',
      LIGHT.wallStudent,
    ],
    ['a teacher', record('陈文静', 'TEACHER', '1'), '请安静', '老师：请安静', LIGHT.wallTeacher],
    ['an unknown type', record('某人', null, '1'), '请安静', '老师：请安静', LIGHT.wallTeacher],
  ])('%s', (_, sender, text, shown, color) => {
    expect(commentFor(sender, text, LIGHT)).toEqual({ text: shown, color, size: 17, showTime: 0 });
  });

  it("the teacher's own line, with the ASCII colon, in the own colour", () => {
    expect(ownComment('大家好', LIGHT)).toEqual({
      text: '我:大家好',
      color: LIGHT.wallOwn,
      size: 17,
      showTime: 0,
    });
  });
});
