// The toolkit's own texts, in the five languages the app speaks.
type KitTexts = {
  /** The back control's label and tooltip. */
  back: string;
  /** What closing a sheet is called for assistive technologies. */
  dismiss: string;
  /** The name of a bottom sheet for assistive technologies. */
  sheet: string;
};

const _texts: Record<string, KitTexts> = {
  ko: { back: '뒤로', dismiss: '닫기', sheet: '하단 시트' },
  en: { back: 'Back', dismiss: 'Dismiss', sheet: 'Bottom sheet' },
  zh: { back: '返回', dismiss: '关闭', sheet: '底部动作条' },
  ja: { back: '戻る', dismiss: '閉じる', sheet: 'ボトムシート' },
  es: { back: 'Atrás', dismiss: 'Cerrar', sheet: 'Hoja inferior' },
};

export function kitTexts(locale: Intl.Locale): KitTexts {
  return _texts[locale.language] ?? (_texts.en as KitTexts);
}
