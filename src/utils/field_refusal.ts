/** A form's refusal: the text the user is told and the field it is about. */
export interface FieldRefusal<F> {
  field: F;
  text: string;
}
