import { defineRecord, field, type RecordOf } from './read';

/** One industry (行业大类) of a training type; "value" is sent as "industry". */
export const Industries = defineRecord('Industries', {
  text: field.string(),
  value: field.string(),
});
export type Industries = RecordOf<typeof Industries>;

/**
 * One training type (新证, 复审, ...): "value" is sent as "projectType"; "industries" go with the plan
 * type 普通套餐, "vrIndustries" with VR套餐. An absent list reads as null, as every list does.
 */
export const Type = defineRecord('Type', {
  text: field.string(),
  value: field.string(),
  vrIndustries: field.list(Industries.schema),
  industries: field.list(Industries.schema),
});
export type Type = RecordOf<typeof Type>;

/** One sub-organisation (子机构); "value" is sent as "suborgId". */
export const JgList = defineRecord('JgList', {
  jgdm: field.string(),
  value: field.string(),
  text: field.string(),
  checked: field.boolean(),
});
export type JgList = RecordOf<typeof JgList>;

/** The registration options of the signed-in organisation; "hasSun" "0" means no sub-organisations. */
export const RegisterInfoEntity = defineRecord('RegisterInfoEntity', {
  type: field.list(Type.schema),
  hasSun: field.string(),
  jgList: field.list(JgList.schema),
});
export type RegisterInfoEntity = RecordOf<typeof RegisterInfoEntity>;
