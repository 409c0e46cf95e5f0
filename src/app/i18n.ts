/**
 * The translation layer: locale "en-US" and an empty table for "zh-CN". The app's own texts are fixed
 * Chinese and do not pass through it; a key without a message is returned as it is.
 */
export type Translator = {
  locale: string
  messages: Record<string, Record<string, string>>
  t(key: string): string
}

export function createTranslator(
  locale = 'en-US',
  messages: Translator['messages'] = { 'zh-CN': {} },
): Translator {
  return { locale, messages, t: (key) => messages[locale]?.[key] ?? key }
}
