/** The six locales offered for speech and AI answers; screen texts stay in English. */
export interface Language {
  code: string;
  /** The language's own name, in its own script. */
  name: string;
  nameEn: string;
}

export const supportedLanguages: readonly Language[] = [
  { code: "en-IN", name: "English", nameEn: "English" },
  { code: "ta-IN", name: "தமிழ்", nameEn: "Tamil" },
  { code: "kn-IN", name: "ಕನ್ನಡ", nameEn: "Kannada" },
  { code: "te-IN", name: "తెలుగు", nameEn: "Telugu" },
  { code: "hi-IN", name: "हिन्दी", nameEn: "Hindi" },
  { code: "ml-IN", name: "മലയാളം", nameEn: "Malayalam" },
];

export const DEFAULT_LOCALE = "en-IN";

/** The English name AI prompts use; "English" for any code outside the table. */
export function languageNameEn(code?: string | null): string {
  return supportedLanguages.find((l) => l.code === code)?.nameEn ?? "English";
}
