// What an enrolment may still use of its project's courses (project delay),
// and the projects an enrolment may be moved to (project change).
import type { Project, ProjectTree } from './projects';
import { createRng, hashText } from './random';
import type { Student } from './students';

/** Kinds of course content limited by a number of uses; every other kind is limited by a duration. */
export const COUNTED_CONTENT_IDS: readonly number[] = [5, 6];
export const isCounted = (contentId: number): boolean => COUNTED_CONTENT_IDS.includes(contentId);

/** The industry whose projects (staff training of the enterprises themselves) carry no course limits. */
export const UNLIMITED_INDUSTRY_ID = '4';

/** Longest duration accepted for a course: ten years, in milliseconds. */
export const MAX_COURSE_TIME_MS = 10 * 366 * 24 * 3_600_000;
export const MAX_COURSE_TIMES = 9999;

export interface CourseAllowance {
  courseId: number;
  courseName: string;
  contentId: number;
  contentName: string;
  /** Usable duration in milliseconds. */
  time: number;
  /** Usable number of times. */
  times: number;
}

/** The courses a project can have, in teaching order: [content id, content name, name suffix]. */
const COURSE_POOL: [number, string, string][] = [
  [1, '视频课件', '安全技术理论'],
  [1, '视频课件', '实际操作演示'],
  [3, '图文课件', '事故案例分析'],
  [4, '直播回放', '专家讲座'],
  [7, '实操仿真', '三维仿真实训'],
  [6, '章节练习', '章节练习'],
  [5, '模拟考试', '模拟考试'],
];

const baseName = (projectName: string): string => projectName.replace(/（.*?）$/, '');

/**
 * The courses of a project: the theory course and the mock exam always, the
 * others drawn from the project id. Course ids are the project's: 10101 → 101011…
 */
function projectCourses(project: Project, seed: number): [number, string, string, number][] {
  if (project.industryId === UNLIMITED_INDUSTRY_ID) return [];
  const rng = createRng(seed ^ hashText(`courses-${project.id}`));
  const last = COURSE_POOL.length - 1;
  const courses: [number, string, string, number][] = [];
  COURSE_POOL.forEach(([contentId, contentName, suffix], i) => {
    if (i === 0 || i === last || rng.chance(0.5))
      courses.push([
        Number(project.id) * 10 + i + 1,
        `${baseName(project.name)}${suffix}`,
        contentName,
        contentId,
      ]);
  });
  return courses;
}

/** The allowances of one enrolment: drawn from its apid, then as last saved. */
export class ProjectPlans {
  private readonly saved = new Map<number, { projectId: string; courses: CourseAllowance[] }>();

  constructor(private readonly seed: number) {}

  coursesOf(s: Student, project: Project): CourseAllowance[] {
    const kept = this.saved.get(s.apid);
    if (kept && kept.projectId === project.id) return kept.courses;
    const rng = createRng(this.seed ^ hashText(`plan-${s.apid}-${project.id}`));
    const courses = projectCourses(project, this.seed).map(
      ([courseId, courseName, contentName, contentId]): CourseAllowance =>
        isCounted(contentId)
          ? {
              courseId,
              courseName,
              contentId,
              contentName,
              time: rng.int(3, 12) * 600_000,
              times: contentId === 5 ? rng.int(2, 5) : rng.int(5, 20),
            }
          : {
              courseId,
              courseName,
              contentId,
              contentName,
              time: rng.int(2, 24) * 1_800_000,
              times: rng.int(1, 3),
            },
    );
    this.saved.set(s.apid, { projectId: project.id, courses });
    return courses;
  }

  /** Replaces the allowances of the named courses; the caller has checked the ids. */
  update(s: Student, project: Project, changes: { courseId: number; time: number; times: number }[]): void {
    const byId = new Map(changes.map((c) => [c.courseId, c]));
    const courses = this.coursesOf(s, project).map((c) => {
      const change = byId.get(c.courseId);
      return change ? { ...c, time: change.time, times: change.times } : c;
    });
    this.saved.set(s.apid, { projectId: project.id, courses });
  }
}

export interface ChangeTarget {
  pzId: number;
  categoryName: string;
  projectName: string;
  categoryId: string;
  projectId: string;
}

/** The id under which an organisation offers a project; unique across organisations. */
export function pzIdOf(tree: ProjectTree, orgId: number, projectId: string): number {
  return orgId * 1000 + tree.projects.findIndex((p) => p.id === projectId) + 1;
}

/**
 * The projects an enrolment may move to: the other projects of its category.
 * None once its training certificate has been extracted.
 */
export function changeTargets(s: Student, tree: ProjectTree): ChangeTarget[] {
  if (s.extractedOn) return [];
  const current = tree.projectById.get(s.projectId)!;
  return tree.projects
    .filter((p) => p.categoryId === current.categoryId && p.id !== current.id)
    .map((p) => ({
      pzId: pzIdOf(tree, s.orgId, p.id),
      categoryName: p.categoryName,
      projectName: p.name,
      categoryId: p.categoryId,
      projectId: p.id,
    }));
}
