// Component tests draw an area's parts without its route, which is what fetches the areas' own
// texts in the app: every web test file starts with them loaded.
import { loadAreaTexts } from '../dictionaries.ts';

await loadAreaTexts();
