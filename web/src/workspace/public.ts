// What other areas and the app's assembly use of the workspace besides its api/: the branch
// chosen in this browser, the accounting checker's count for the menu and the company's custom
// fields (their definitions and the form section that edits their values).
export { useActiveBranch } from './api/branches.ts';
export { useCustomFields } from './api/customFields.ts';
export { CustomFieldsSection } from './components/CustomFieldsSection.tsx';
export { useControllerFindingCount } from './hooks/useControllerFindingCount.ts';
