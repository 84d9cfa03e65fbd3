// What the sign-in page draws with, without the validation schemas (authForms.ts), which load
// with the first check of a form.
import type { RegistrationValues } from './authForms.ts';

export type BusinessType = 'services' | 'retail' | 'manufacturing';

export const BUSINESS_TYPES: readonly BusinessType[] = ['services', 'retail', 'manufacturing'];

export const EMPTY_REGISTRATION: RegistrationValues = {
  fullName: '',
  email: '',
  phone: '',
  password: '',
  confirmPassword: '',
  companyName: '',
  businessType: 'services',
};
