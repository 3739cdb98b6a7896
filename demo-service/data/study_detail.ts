// The study progress of one student, by training content. Drawn from the
// student's apid, so the same student always shows the same contents.
import { createRng, hashText } from './random';
import type { Project } from './projects';
import type { Student } from './students';

export interface TargetProgress {
  target_name: string;
  completion: string;
  target: string;
  reslut: string;
}

export interface TrainingContent {
  train_content_name: string;
  /** Hours obtained in this content, one decimal. */
  hours: number;
  details: TargetProgress[];
}

const CONTENTS = [
  '安全生产法律法规',
  '安全生产管理知识',
  '专业技术理论',
  '安全操作技能',
  '事故案例分析',
  '应急救援与自救互救',
  '职业健康与劳动防护',
];

/** [name, what is required, kind]: kind decides how completion is written. */
const TARGETS: [string, string, 'percent' | 'score' | 'count'][] = [
  ['视频课件学习', '100%', 'percent'],
  ['章节练习', '80分', 'score'],
  ['在线模拟考试', '80分', 'score'],
  ['人脸识别签到', '3次', 'count'],
  ['课后作业', '100%', 'percent'],
  ['知识点测验', '60分', 'score'],
];

export function buildTrainingContents(student: Student, project: Project, seed: number): TrainingContent[] {
  const rng = createRng(seed ^ hashText(`detail-${student.apid}`));
  const count = rng.int(2, 4);
  const start = rng.int(0, CONTENTS.length - count);
  const names = CONTENTS.slice(start, start + count);
  const weights = names.map(() => 1 + rng.next());
  const weightSum = weights.reduce((a, b) => a + b, 0);
  let left = student.studiedHours;
  const progress = Math.min(1, student.studiedHours / project.courseHours);
  return names.map((name, i) => {
    const hours =
      i === names.length - 1
        ? Math.round(left * 10) / 10
        : Math.round(((student.studiedHours * weights[i]!) / weightSum) * 2) / 2;
    left -= hours;
    const targets = [...TARGETS];
    for (let j = targets.length - 1; j > 0; j--) {
      const k = rng.int(0, j);
      [targets[j], targets[k]] = [targets[k]!, targets[j]!];
    }
    targets.length = rng.int(2, 5);
    const details = targets.map(([target_name, target, kind]): TargetProgress => {
      // A passed student met every target; the others met them as far as they got.
      const met = student.trainResult === '合格' || rng.next() < progress * 0.9;
      let completion: string;
      if (kind === 'percent') completion = met ? '100%' : `${Math.floor(progress * 100 * rng.next())}%`;
      else if (kind === 'score')
        completion = met ? `${rng.int(Number(target.replace('分', '')), 100)}分` : `${rng.int(0, 59)}分`;
      else completion = met ? `${rng.int(3, 6)}次` : `${rng.int(0, 2)}次`;
      return { target_name, completion, target, reslut: met ? '合格' : '不合格' };
    });
    return { train_content_name: name, hours: Math.max(0, hours), details };
  });
}
