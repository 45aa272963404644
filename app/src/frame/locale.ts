// Message tables chosen by the phone's language.
export type LocaleName = 'zh-Hans' | 'zh-Hant' | 'en'
export type Translate = (key: string) => string
