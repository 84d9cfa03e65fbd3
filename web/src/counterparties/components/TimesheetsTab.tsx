// A tab of the employees page; the page's add button opens its dialog.
export type TimesheetsTabProps = {
  /** The tab's new-entry dialog, opened by the page's add button or the tab's empty state. */
  addOpen: boolean;
  onAddOpenChange: (open: boolean) => void;
};

export function TimesheetsTab(_props: TimesheetsTabProps) {
  return null;
}
