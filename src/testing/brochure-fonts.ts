/*
 * Resolves four font files to their paths in the installed packages when the module loads, so a
 * missing package fails at import.
 */
import { createRequire } from 'node:module';
import type { BrochureFontSources } from '../features/properties/presentation/pdf/brochure-document';

/**
 * ES modules have no require of their own; this one resolves from this module's location.
 */
const require = createRequire(import.meta.url);

/** For Node tests and benchmarks: the same faces, read from their packages' files. */
export const nodeBrochureFonts: BrochureFontSources = Object.freeze({
  poppinsBold: require.resolve('@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf'),
  poppinsRegular: require.resolve('@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf'),
  interSemiBold: require.resolve('@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf'),
  interRegular: require.resolve('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf'),
});
