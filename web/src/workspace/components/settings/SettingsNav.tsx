/*
 * Draws one button for each settings section and reports the chosen id to the parent, which holds
 * the current section and passes it back for highlighting. Only the styling depends on the screen
 * width; the buttons and their behaviour are the same in both layouts.
 */
import { cn } from '../../../controls/ui/cn.ts';
import { useIsMobile } from '../../../controls/useIsMobile.ts';
import { useLanguage } from '../../../core/language/useLanguage.ts';
import type { SettingsSection, SettingsSectionId } from './sections.ts';

/**
 * The sections arrive already chosen and ordered; all of them are drawn as given.
 */
type SettingsNavProps = { sections: readonly SettingsSection[]; current: SettingsSectionId; onChoose: (id: SettingsSectionId) => void };

/** The section buttons: a column beside the content on wide screens; on phones they wrap into rows, every one in sight. */
export function SettingsNav({ sections, current, onChoose }: SettingsNavProps) {
  const { t } = useLanguage();
  const mobile = useIsMobile();
  return (
    <nav
      aria-label="Разделы настроек"
      className={cn(mobile ? 'flex flex-wrap gap-2' : 'sticky top-20 flex w-56 shrink-0 flex-col gap-1 self-start rounded-xl border bg-card p-2')}
    >
      {sections.map((section) => {
        // The capitalised name is required: JSX treats a lowercase tag as an HTML element, not as
        // a component.
        const Icon = section.icon;
        // Sets the highlight and also aria-current, so screen readers learn which section is open.
        // A label with a key is translated; one without is shown as its fixed text.
        const active = section.id === current;
        return (
          <button
            key={section.id}
            type="button"
            aria-current={active ? 'page' : undefined}
            onClick={() => onChoose(section.id)}
            className={cn(
              'flex shrink-0 items-center gap-2.5 text-sm font-medium whitespace-nowrap transition-colors',
              'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring',
              mobile ? 'rounded-full border px-3 py-1.5' : 'rounded-lg px-3 py-2 text-left',
              active
                ? 'border-primary bg-primary text-primary-foreground'
                : mobile
                  ? 'bg-card text-foreground hover:bg-accent'
                  : 'text-muted-foreground hover:bg-accent hover:text-accent-foreground',
            )}
          >
            <Icon className="size-4 shrink-0" aria-hidden="true" />
            {'key' in section.label ? t(section.label.key) : section.label.text}
          </button>
        );
      })}
    </nav>
  );
}
