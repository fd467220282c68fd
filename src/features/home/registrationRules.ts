// The registration form's course list and its checks.

/** The form's own course list; the chosen text is stored as shown. */
export const registrationCourses = [
  'CAF-6 MFA',
  'CFAP-3 SPM',
  'CSS ENGLISH I & II',
  'ACCA',
  'PRC 1 - Business Writing and Comprehension Skills',
  'PRC 2 - Quantitative Methods',
  'PRC-3 PRINCIPLES OF ECONOMICS',
  'PRC-4 INTRODUCTION TO ACCOUNTING',
  'PRC-5 INTRODUCTION TO BUSINESS',
  'PRC All 5 Courses',
  'Others',
] as const;

export interface RegistrationForm {
  id: string | null;
  name: string | null;
  phone: string | null;
  email: string | null;
  course: string | null;
}

export type FieldName = keyof RegistrationForm;
export type FormErrors = Partial<Record<FieldName, string>>;

export const required = 'This is required';

/** The one check every field has: something must be there. */
export function _validate(value: string | null | undefined): string | null {
  return value == null || value === '' ? required : null;
}

export function _validateAll(form: RegistrationForm): FormErrors {
  const errors: FormErrors = {};
  (Object.keys(form) as FieldName[]).forEach((k) => {
    const e = _validate(form[k]);
    if (e) errors[k] = e;
  });
  return errors;
}
