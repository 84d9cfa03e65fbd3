// The address of the bundled Roboto Regular font file; loaded only for the first PDF export.
import robotoRegular from '@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf?url';

export const robotoRegularUrl: string = robotoRegular;
