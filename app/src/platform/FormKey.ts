// The handle on a form: whoever holds it can ask the form's fields to validate.
export class FormKey {
  private validators = new Set<() => boolean>();

  register(validator: () => boolean): () => void {
    this.validators.add(validator);
    return () => this.validators.delete(validator);
  }

  // True when every field of the form accepts its value.
  validate(): boolean {
    let valid = true;
    for (const validator of this.validators) valid = validator() && valid;
    return valid;
  }
}
