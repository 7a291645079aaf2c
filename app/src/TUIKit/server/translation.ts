/**
 * Looks up display texts by walking nested language packs one dotted part at a time. Until
 * `enable` is called, packs may be provided but `t` ignores them.
 */
export interface LanguagePack {
  readonly [key: string]: string | LanguagePack
}

export interface TranslationService {
  provideLanguages(packs: Readonly<Record<string, LanguagePack>>): void
  enable(): void
  /** The display text of a dotted key such as "TUIContact.我的好友"; without one, the key's last part. */
  t(key: string): string
}

export function createTranslationService(language = 'zh'): TranslationService {
  const packs: Record<string, LanguagePack> = {}
  let enabled = false

  function lookUp(key: string): string | undefined {
    let node: string | LanguagePack | undefined = packs[language]
    for (const part of key.split('.')) {
      if (node === undefined || typeof node === 'string') return undefined
      node = node[part]
    }
    return typeof node === 'string' ? node : undefined
  }

  return {
    provideLanguages(given) {
      // Merges by language only: a second pack for a language replaces the first whole.
      Object.assign(packs, given)
    },
    enable() {
      enabled = true
    },
    t(key) {
      // A key without a dot comes back whole, since `lastIndexOf` gives -1 and the slice starts at
      // 0.
      return (enabled ? lookUp(key) : undefined) ?? key.slice(key.lastIndexOf('.') + 1)
    },
  }
}
