// The tests' one example of a language the app does not speak: a device set to it, a stored code
// of it, a locale of it. Should the app come to speak it, the test beside the languages' list says
// so; then pick another here.
export const absentLanguage = 'fr';
