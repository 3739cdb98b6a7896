import { defineRecord, field, type RecordOf } from './read';

/**
 * Every key of a live course on the wire. All of them must have their type for the course to read;
 * only the ones the app uses are kept (see LivingCourseEntity).
 */
const wire = defineRecord('LivingCourseEntity', {
  /** The live course's id: room id, chat group and course id of the live room's requests. */
  id: field.integer(),
  /** The course behind the broadcast. */
  courseId: field.integer(),
  isOpen: field.integer(),
  isReplay: field.integer(),
  isLiveCode: field.integer(),
  title: field.string(),
  /** Planned start, date-and-time text as the service writes it. */
  beginTime: field.string(),
  /** Planned end, date-and-time text. */
  endTime: field.string(),
  /** "none", "living", "wait", "pause" or "over", in any case. */
  state: field.string(),
  /** The chapter's name. */
  courseName: field.string(),
  liveCode: field.string(),
  jgmc: field.string(),
  info: field.string(),
  isDel: field.string(),
});

/** One live course (one broadcast slot) as the live course list shows it. */
export interface LivingCourseEntity {
  id: number | null;
  courseId: number | null;
  title: string | null;
  beginTime: string | null;
  endTime: string | null;
  state: string | null;
  courseName: string | null;
}

const KEPT = ['id', 'courseId', 'title', 'beginTime', 'endTime', 'state', 'courseName'] as const;

function keep(read: RecordOf<typeof wire>): LivingCourseEntity {
  const out = {} as Record<(typeof KEPT)[number], unknown>;
  for (const k of KEPT) out[k] = read[k];
  return out as unknown as LivingCourseEntity;
}

/** Read only: the app never sends a live course back. */
export const LivingCourseEntity = {
  name: wire.name,
  /** The kept fields, in their wire order. */
  keys: KEPT,
  fromJson: (json: unknown): LivingCourseEntity => keep(wire.fromJson(json)),
  /** Reads a JSON array (one unreadable course fails the whole list); null gives null. */
  fromJsonArray: (json: unknown): LivingCourseEntity[] | null => wire.fromJsonArray(json)?.map(keep) ?? null,
};
