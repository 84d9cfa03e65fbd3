// What other areas may use of the console besides its api/: the flag reader.
export { useFeatureFlag } from './api/featureFlags.ts';
