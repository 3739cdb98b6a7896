/** What the comment wall shows of a chat line: the flying comment, and the name the line goes under. */
import type { WallComment } from '../../components/comment_wall';
import type { LiveUserInfoEntity } from '../../entity/live_user_info_entity';

export const COMMENT_SIZE = 17;
export const COMMENT_COLORS = {
  student: '#FFFFFF',
  teacher: '#F9C74F',
  own: '#E76D33',
} as const;

/** The flying comment of a line someone else sent, from the sender's record. */
export function commentFor(sender: LiveUserInfoEntity, text: string): WallComment {
  if (sender.type === 'STUDENT') {
    const name = sender.name === null || sender.name === '' ? (sender.phone ?? '') : sender.name;
    return { text: `${name}：${text}`, color: COMMENT_COLORS.student, size: COMMENT_SIZE, showTime: 0 };
  }
  return { text: `老师：${text}`, color: COMMENT_COLORS.teacher, size: COMMENT_SIZE, showTime: 0 };
}

/** The flying comment of the teacher's own line. */
export function ownComment(text: string): WallComment {
  return { text: `我:${text}`, color: COMMENT_COLORS.own, size: COMMENT_SIZE, showTime: 0 };
}

/** The name a sender's line goes under: the student's name (or phone), else 老师. */
export function whoOf(sender: LiveUserInfoEntity): string {
  if (sender.type !== 'STUDENT') return '老师';
  return sender.name === null || sender.name === '' ? (sender.phone ?? '') : sender.name;
}
