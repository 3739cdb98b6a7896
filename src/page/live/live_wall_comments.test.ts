import { COMMENT_COLORS, commentFor, ownComment } from './live_wall_comments';

describe('flying comments', () => {
  const record = (name: string | null, type: string | null, phone: string | null) => ({ name, type, phone });
  it.each([
    [
      'a student by name',
      record('张三', 'STUDENT', '13800000000'),
      '你好',
      '张三：你好',
      COMMENT_COLORS.student,
    ],
    [
      'a student without a name',
      record('', 'STUDENT', '13871234567'),
      '你好',
      '13871234567：你好',
      COMMENT_COLORS.student,
    ],
    [
      'a student whose name is null',
      record(null, 'STUDENT', '13871234567'),
      '你好',
      '13871234567：你好',
      COMMENT_COLORS.student,
    ],
    ['a teacher', record('陈文静', 'TEACHER', '1'), '请安静', '老师：请安静', COMMENT_COLORS.teacher],
    ['an unknown type', record('某人', null, '1'), '请安静', '老师：请安静', COMMENT_COLORS.teacher],
  ])('%s', (_, sender, text, shown, color) => {
    expect(commentFor(sender, text)).toEqual({ text: shown, color, size: 17, showTime: 0 });
  });

  it("the teacher's own line, with the ASCII colon, in orange", () => {
    expect(ownComment('大家好')).toEqual({ text: '我:大家好', color: '#E76D33', size: 17, showTime: 0 });
    expect(COMMENT_COLORS).toEqual({ student: '#FFFFFF', teacher: '#F9C74F', own: '#E76D33' });
  });
});
