import interRegular from '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf?url';
import interSemiBold from '@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf?url';
import poppinsBold from '@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf?url';
import poppinsRegular from '@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf?url';
import type { BrochureFontSources } from './brochure-document';

/** The faces, bundled with the app (TTF: WOFF2 does not embed); nothing is fetched from outside. */
export const bundledBrochureFonts: BrochureFontSources = Object.freeze({ poppinsBold, poppinsRegular, interSemiBold, interRegular });
