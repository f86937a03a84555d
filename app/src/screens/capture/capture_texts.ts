// The capture screen's own sentences.
export const captureTexts = {
  denied: 'Без доступа к камере не получится сфотографировать товар.',
  allow: 'Разрешить доступ',
  deniedForever: 'Доступ к камере запрещён. Включи его в настройках приложения.',
  openSettings: 'Открыть настройки',
  /** Shown where the platform has no settings page of the app (a browser). */
  browserSettingsHelp:
    'Открой настройки сайта в браузере (значок слева от адреса), разреши доступ к камере и вернись сюда.',
  noCamera: 'На этом устройстве не нашлось камеры.',
  error: (text: string) => `Камера не запустилась: ${text}`,
  retry: 'Попробовать ещё раз',
  close: 'Закрыть камеру',
  gallery: 'Галерея',
  shutter: 'Сфотографировать',
  hint: 'тап - фокус · щипок - зум',
  flashRefused: 'Вспышка недоступна на этой камере.',
  shotFailed: (text: string) => `Не получилось сделать снимок: ${text}`,
  galleryFailed: (text: string) => `Не получилось открыть галерею: ${text}`,
  category: 'Рубрика',
} as const;
