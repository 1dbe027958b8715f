import { formValue } from '../core/start/form-value';

export { formValue };

/** Request parameters in the order the server expects them. */
export type RequestParams = Readonly<Record<string, unknown>>;

export function appendFormFields(form: FormData, params: RequestParams | null | undefined): FormData {
  for (const [name, value] of Object.entries(params ?? {})) {
    form.append(name, formValue(value));
  }
  return form;
}
