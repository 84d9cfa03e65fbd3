/*
 * Holds the settings sections as one fixed list and picks which of them a user may see. Each entry
 * pairs an id with its icon, its label and a flag for administrators. A label comes in two shapes,
 * so code that draws it must first tell `key` from `text`.
 */
import {
  Building2,
  CircleHelp,
  Coins,
  Languages,
  Plug,
  ShieldCheck,
  Sparkles,
  Store,
  UserCog,
  Users,
  type LucideIcon,
} from 'lucide-react';
import type { UiKey } from '../../../dictionaries/uiDictionary.ts';

export type SettingsSectionId = 'company' | 'users' | 'roles' | 'integrations' | 'branches' | 'currencies' | 'ai' | 'security' | 'language' | 'help';

export type SettingsSection = {
  id: SettingsSectionId;
  icon: LucideIcon;
  /** A dictionary key, or a fixed Russian text that the page translator carries. */
  label: { key: UiKey } | { text: string };
  adminOnly: boolean;
};

/**
 * Order here is the order `visibleSections` returns. The type does not force every
 * `SettingsSectionId` to appear, so a new id also needs its own entry.
 */
export const SETTINGS_SECTIONS: readonly SettingsSection[] = [
  { id: 'company', icon: Building2, label: { key: 'settings.company' }, adminOnly: false },
  { id: 'users', icon: Users, label: { key: 'settings.users' }, adminOnly: false },
  { id: 'roles', icon: UserCog, label: { key: 'settings.roles' }, adminOnly: false },
  { id: 'integrations', icon: Plug, label: { key: 'settings.integrations' }, adminOnly: false },
  { id: 'branches', icon: Store, label: { text: 'Филиалы' }, adminOnly: true },
  { id: 'currencies', icon: Coins, label: { key: 'settings.currencies' }, adminOnly: false },
  { id: 'ai', icon: Sparkles, label: { key: 'settings.ai' }, adminOnly: false },
  { id: 'security', icon: ShieldCheck, label: { key: 'settings.security' }, adminOnly: false },
  { id: 'language', icon: Languages, label: { key: 'settings.language' }, adminOnly: false },
  { id: 'help', icon: CircleHelp, label: { text: 'Помощь' }, adminOnly: false },
];

/**
 * Returns a new array: ten sections for an administrator, nine otherwise, with `branches` left
 * out.
 */
export function visibleSections(isAdmin: boolean): SettingsSection[] {
  return SETTINGS_SECTIONS.filter((section) => isAdmin || !section.adminOnly);
}
