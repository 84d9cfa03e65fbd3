/*
 * Shows one settings section at a time beside a navigation list. The administrator role decides
 * both which sections are listed and whether the shown one offers changes, and it is read on each
 * render, so the page follows a change of role. The chosen id is local state, but it is checked
 * against the visible list before use, so navigation and content always agree on the same section.
 * SectionContent then turns that id into its component.
 */
import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { PageHeader } from '../../controls/PageHeader.tsx';
import { cn } from '../../controls/ui/cn.ts';
import { useIsMobile } from '../../controls/useIsMobile.ts';
import { useAuth } from '../../core/auth/useAuth.ts';
import { useLanguage } from '../../core/language/useLanguage.ts';
import { DashboardLayout } from '../../layout/public.ts';
import { HelpCentre } from '../components/help/HelpCentre.tsx';
import { BranchesSection } from '../components/settings/BranchesSection.tsx';
import { CompanySection } from '../components/settings/CompanySection.tsx';
import { AiSection, CurrenciesSection, SecuritySection } from '../components/settings/InfoSections.tsx';
import { IntegrationsSection } from '../components/settings/IntegrationsSection.tsx';
import { LanguageSection } from '../components/settings/LanguageSection.tsx';
import { RolesSection } from '../components/settings/RolesSection.tsx';
import { visibleSections, type SettingsSectionId } from '../components/settings/sections.ts';
import { SettingsNav } from '../components/settings/SettingsNav.tsx';
import { UsersSection } from '../components/settings/UsersSection.tsx';

/**
 * Only the chosen section is mounted, so state kept inside a section is lost when the user moves
 * to another one.
 */
function SectionContent({ id, isAdmin }: { id: SettingsSectionId; isAdmin: boolean }) {
  // There is no default case: a new section id needs its own case here besides its entry in the
  // navigation list.
  switch (id) {
    case 'company':
      return <CompanySection isAdmin={isAdmin} />;
    case 'users':
      return <UsersSection isAdmin={isAdmin} />;
    case 'roles':
      return <RolesSection />;
    case 'integrations':
      return <IntegrationsSection canEdit={isAdmin} />;
    case 'branches':
      // Checked here as well as through the visible list, so this section is not rendered for
      // other roles even if its id arrives. The sections above are shown to everyone and receive
      // the flag instead.
      return isAdmin ? <BranchesSection /> : null;
    case 'currencies':
      return <CurrenciesSection />;
    case 'ai':
      return <AiSection />;
    case 'security':
      return <SecuritySection />;
    case 'language':
      return <LanguageSection />;
    case 'help':
      return <HelpCentre />;
  }
}

/**
 * "/settings" and "/help": the company, its users and roles, branches, integrations, language
 * and the help centre. Everyone may open it; what they may change is the server's decision,
 * and the page offers changes to the company's administrators only.
 */
export function Settings() {
  const { hasRole } = useAuth();
  const { t } = useLanguage();
  // Only the initial section depends on the address; choosing another one does not change it.
  const { pathname } = useLocation();
  const mobile = useIsMobile();
  const isAdmin = hasRole('admin');
  // The help address opens the help section; the choice then lives in the page alone.
  const [section, setSection] = useState<SettingsSectionId>(pathname === '/help' ? 'help' : 'company');
  // One filtered list serves both the navigation and the check below, which keeps them from
  // disagreeing.
  const sections = visibleSections(isAdmin);
  // A chosen section that is not in the list shows as 'company'. The stored choice is left alone,
  // so it comes back if the role later makes it visible, for instance when roles arrive after the
  // first render.
  const current = sections.some((entry) => entry.id === section) ? section : 'company';

  return (
    <DashboardLayout>
      <div className="mx-auto w-full max-w-6xl space-y-4 sm:space-y-6">
        <PageHeader title={t('settings.title')} description={t('settings.subtitle')} />
        <div className={cn('flex gap-4 md:gap-6', mobile ? 'flex-col' : 'flex-row items-start')}>
          <SettingsNav sections={sections} current={current} onChoose={setSection} />
          <div className="min-w-0 flex-1">
            <SectionContent id={current} isAdmin={isAdmin} />
          </div>
        </div>
      </div>
    </DashboardLayout>
  );
}
