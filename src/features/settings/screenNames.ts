// What the settings screens tell analytics: their page category, and the screen name that
// the FAQ pages share as a prefix.

export const SETTINGS_PAGE_CATEGORY = 'Settings - App';
export const FAQS_SCREEN_NAME = 'Support - FAQs';
