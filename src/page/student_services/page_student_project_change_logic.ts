import type { StudentProjectChangeQueryEntity } from '../../entity/student_project_change_query_entity';
import type { RootStackResultList } from '../../navigation/navigator_types';

/** What the target box shows until a target is chosen. */
export const NO_TARGET_NAME = '请选择项目';
export const NO_TARGETS_TEXT = '暂无可变更项目';

/** The chosen target: the name shown and handed back, its project id, and its id to send. */
export interface TargetChoice {
  name: string;
  projectId: string;
  /** Decimal text of the target's "pzId"; "" until a target is chosen. */
  pzId: string;
  /** Its row in the picker. */
  index: number;
}

export const NO_TARGET: TargetChoice = { name: NO_TARGET_NAME, projectId: '', pzId: '', index: 0 };

/** The picker's rows: each target's project name, in the service's order. */
export const targetNames = (targets: readonly StudentProjectChangeQueryEntity[]): string[] =>
  targets.map((t) => t.projectName ?? '');

/** The picker's row `index` confirmed with the text it showed. */
export function chooseTarget(
  targets: readonly StudentProjectChangeQueryEntity[],
  text: string,
  index: number,
): TargetChoice {
  const target = targets[index];
  return {
    name: text,
    projectId: target?.projectId ?? '',
    pzId: target?.pzId === null || target?.pzId === undefined ? '' : String(target.pzId),
    index,
  };
}

/** What the page hands back after a saved change: exactly the name and the id, both text. */
export function changeResult(choice: TargetChoice): RootStackResultList['PageStudentProjectChange'] {
  return { projectName: choice.name, projectId: choice.projectId };
}
