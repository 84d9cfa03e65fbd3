// The address of the bundled Roboto Bold font file; loaded only for the first PDF export.
import robotoBold from '@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf?url';

export const robotoBoldUrl: string = robotoBold;
