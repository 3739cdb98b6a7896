/** What the comment wall shows of a chat line: the flying comment, and the name the line goes under. */
import type { WallComment } from '../../components/comment_wall';
import type { Palette } from '../../components/theme';
import type { LiveUserInfoEntity } from '../../entity/live_user_info_entity';

export const COMMENT_SIZE = 17;

/** The colours of the flying comments: students', the teacher's, one's own. */
export type WallColours = Pick<Palette, 'wallStudent' | 'wallTeacher' | 'wallOwn'>;

/** The flying comment of a line someone else sent, from the sender's record. */
export function commentFor(sender: LiveUserInfoEntity, text: string, colours: WallColours): WallComment {
  if (sender.type === 'STUDENT') {
    const name = sender.name === null || sender.name === '' ? (sender.phone ?? '') : sender.name;
    return { text: `${name}：${text}`, color: colours.wallStudent, size: COMMENT_SIZE, showTime: 0 };
  }
  return { text: `老师：${text}`, color: colours.wallTeacher, size: COMMENT_SIZE, showTime: 0 };
}

/** The flying comment of the teacher's own line. */
export function ownComment(text: string, colours: WallColours): WallComment {
  return { text: `我:${text}`, color: colours.wallOwn, size: COMMENT_SIZE, showTime: 0 };
}

/** The name a sender's line goes under: the student's name (or phone), else 老师. */
export function whoOf(sender: LiveUserInfoEntity): string {
  if (sender.type !== 'STUDENT') return '老师';
  return sender.name === null || sender.name === '' ? (sender.phone ?? '') : sender.name;
}
