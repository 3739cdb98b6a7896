import { defineRecord, field, type RecordOf } from './read';

/** One student of a registration, as the three inputs hold them. */
export const RegisterUserEntity = defineRecord('RegisterUserEntity', {
  name: field.string(),
  telephone: field.string(),
  idCard: field.string(),
});
export type RegisterUserEntity = RecordOf<typeof RegisterUserEntity>;

const schema = defineRecord('RegisterBindEntity', {
  userList: field.list(RegisterUserEntity.schema),
  /** The plan type code: "0" 普通套餐, "1" VR套餐. */
  planId: field.string(),
  projectType: field.string(),
  expireDate: field.string(),
  suborgId: field.string(),
  planName: field.string(),
  typeName: field.string(),
  suborgName: field.string(),
  /** The learning-card type's id; the register body sends it as "planId". */
  priceId: field.string(),
  price: field.string(),
  state: field.string(),
});

/**
 * The registration the form puts together; never read from the service. Its writer is for the
 * console; the register body is built by the page.
 */
export const RegisterBindEntity = {
  ...schema,
  /** A new record, every field null. */
  empty(): RegisterBindEntity {
    return schema.fromJson({});
  },
};
export type RegisterBindEntity = RecordOf<typeof schema>;
