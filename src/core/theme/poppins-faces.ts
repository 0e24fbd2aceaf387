/**
 * The Poppins faces the app ships, one family per weight: the one list of them. Plain data, read
 * by the app and by the build checks (the Android payload's list of drawn assets among them). app.json's expo-font plugin embeds these files in the
 * Android build and public/index.html declares them for the web page; both name them again as
 * Expo and the browser need them, and scripts/expo-health/poppins-faces.test.ts holds both to this list.
 */
export const poppinsFaces = [
  {
    weight: 400,
    family: 'Poppins_400Regular',
    file: '@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf',
  },
  {
    weight: 500,
    family: 'Poppins_500Medium',
    file: '@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf',
  },
  {
    weight: 600,
    family: 'Poppins_600SemiBold',
    file: '@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf',
  },
] as const;

export type PoppinsFace = (typeof poppinsFaces)[number];
