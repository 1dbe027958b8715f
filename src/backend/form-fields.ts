/** Request parameters in the order the server expects them. */
export type RequestParams = Readonly<Record<string, unknown>>;

/**
 * A form value as the servers read it: texts and numbers as their text, everything else (yes/no,
 * lists, records, none) as JSON text, so yes becomes "true" and a missing value "null".
 */
export function formValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return JSON.stringify(value) ?? 'null';
}

export function appendFormFields(form: FormData, params: RequestParams | null | undefined): FormData {
  for (const [name, value] of Object.entries(params ?? {})) {
    form.append(name, formValue(value));
  }
  return form;
}
