import type { Language } from '../../core/language/languageContext.ts';

/** The interface languages as onboarding and the settings page offer them. */
export const LANGUAGE_OPTIONS: readonly { code: Language; label: string; line: string }[] = [
  { code: 'ru', label: '🇷🇺 Русский', line: 'Русский язык интерфейса' },
  { code: 'uz', label: "🇺🇿 O'zbek tili", line: "Platforma o'zbek tilida" },
];
