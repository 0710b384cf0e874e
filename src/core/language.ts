/*
 * Keeps the chosen interface language and picks texts by it. `init` loads the saved code into the
 * shared `AppLanguage.instance`, and `setLanguage` replaces and saves it. `t` and `pick` read the
 * field at the moment of the call, so a text fetched before a change stays in the old language.
 * Until `init` has finished, lookups give English. `langOf` stands apart: it judges a text by its
 * characters, not by the chosen language.
 */
import { preferences } from '../platform/preferences';

const LANGUAGE_KEY = 'nvr_app_lang';

/** The interface texts in both languages. */
export const TEXTS: Readonly<Record<string, { en: string; hi: string }>> = {
  home: { en: "Home", hi: "होम" },
  courses: { en: "Courses", hi: "कोर्स" },
  study: { en: "Study", hi: "अध्ययन" },
  live: { en: "Live", hi: "लाइव" },
  quizzes: { en: "Quizzes", hi: "टेस्ट" },
  results: { en: "Results", hi: "परिणाम" },
  sign_in: { en: "Sign In", hi: "साइन इन" },
  email: { en: "Email", hi: "ईमेल" },
  password: { en: "Password", hi: "पासवर्ड" },
  forgot_password: { en: "Forgot password?", hi: "पासवर्ड भूल गए?" },
  login_otp: { en: "Login with Email OTP", hi: "ईमेल OTP से लॉगिन करें" },
  create_account: { en: "New student? Create Account", hi: "नए छात्र? खाता बनाएं" },
  my_account: { en: "My Account", hi: "मेरा खाता" },
  logout: { en: "Logout", hi: "लॉग आउट" },
  set_password: { en: "Set Password", hi: "पासवर्ड सेट करें" },
  library: { en: "Library", hi: "लाइब्रेरी" },
  practice: { en: "Practice (DPP/OMR)", hi: "अभ्यास (DPP/OMR)" },
  notifications: { en: "Notifications", hi: "सूचनाएं" },
  batches: { en: "My Batches", hi: "मेरे बैच" },
  doubts: { en: "Doubts & Support", hi: "शंका और सहायता" },
  language: { en: "App Language", hi: "ऐप भाषा" },
  english: { en: "English", hi: "अंग्रेज़ी" },
  hindi: { en: "Hindi", hi: "हिंदी" },
  exam_goal: { en: "Exam Goal", hi: "परीक्षा लक्ष्य" },
  continue: { en: "Continue", hi: "आगे बढ़ें" },
  skip: { en: "Skip", hi: "छोड़ें" },
  save: { en: "Save", hi: "सहेजें" },
  cancel: { en: "Cancel", hi: "रद्द करें" },
  retry: { en: "Retry", hi: "पुनः प्रयास करें" },
  loading: { en: "Loading…", hi: "लोड हो रहा है…" },
  delete_account: { en: "Delete Account", hi: "खाता हटाएं" },
};

export class AppLanguage {
  static readonly instance = new AppLanguage();

  language = 'en';

  get isHindi(): boolean {
    return this.language === 'hi';
  }

  async init(): Promise<void> {
    // Nothing saved means English. A code other than "hi" also reads as English, because the
    // lookups compare with "hi" alone.
    this.language = (await preferences().get(LANGUAGE_KEY)) ?? 'en';
  }

  async setLanguage(code: string): Promise<void> {
    // Memory first: lookups use the new language at once, without waiting for the save.
    this.language = code;
    await preferences().set(LANGUAGE_KEY, code);
  }

  t(key: string): string {
    const entry = TEXTS[key];
    // An unknown key comes back as itself, so `t('fees')` shows "fees" instead of throwing.
    if (!entry) return key;
    return this.language === 'hi' ? entry.hi : entry.en;
  }

  /** Chooses between a backend text and its Hindi twin. */
  pick(english?: string | null, hindi?: string | null): string {
    // The preferred text goes first, the other is the fallback: in Hindi, `pick('Law', null)` has
    // null first and "Law" second, and gives "Law". An empty text counts as missing.
    const [first, second] = this.isHindi ? [hindi, english] : [english, hindi];
    if (first != null && first !== '') return first;
    return second ?? (first ?? '');
  }
}

/** "hi" for a text written in Devanagari, so that a screen reader reads it as Hindi; undefined otherwise. */
export function langOf(text: string): 'hi' | undefined {
  // One Devanagari character is enough, so the mixed text "OTP भेजें" gives "hi".
  return /[\u0900-\u097F]/.test(text) ? 'hi' : undefined;
}
