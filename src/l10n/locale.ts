// A locale as the app passes it around: language, optional script and optional country.
// The language code is reported in its current form: deprecated language subtags are replaced by
// their preferred values from the IANA Language Subtag Registry ("iw" is reported as "he").

// Deprecated language subtag → preferred value (IANA Language Subtag Registry).
const deprecatedLanguageSubtags: ReadonlyMap<string, string> = new Map(
  (
    'in:id iw:he ji:yi jw:jv mo:ro aam:aas adp:dz aue:ktz ayx:nun bgm:bcg bjd:drl ccq:rki cjr:mom ' +
    'cka:cmr cmk:xch coy:pij cqu:quh drh:khk drw:prs gav:dev gfx:vaj ggn:gvr gti:nyc guv:duz hrr:jal ' +
    'ibi:opa ilw:gal jeg:oyb kgc:tdf kgh:kml koj:kwv krm:bmf ktr:dtp kvs:gdj kwq:yam kxe:tvd kzj:dtp ' +
    'kzt:dtp lii:raq lmm:rmx meg:cir mst:mry mwj:vaj myt:mry nad:xny ncp:kdz nnx:ngv nts:pij oun:vaj ' +
    'pcr:adx pmc:huw pmu:phr ppa:bfy ppr:lcq pry:prt puz:pub sca:hle skk:oyb tdu:dtp thc:tpo thx:oyb ' +
    'tie:ras tkk:twm tlw:weo tmp:tyj tne:kak tnf:prs tsf:taj uok:ema xba:cax xia:acn xkh:waw xsj:suj ' +
    'ybd:rki yma:lrr ymt:mtm yos:zom yuu:yug'
  )
    .split(' ')
    .map((pair) => pair.split(':') as [string, string]),
);

export class Locale {
  private readonly _languageCode: string;
  readonly scriptCode: string | null;
  readonly countryCode: string | null;

  constructor(languageCode: string, countryCode?: string | null, scriptCode?: string | null) {
    this._languageCode = languageCode || 'und';
    this.countryCode = countryCode || null;
    this.scriptCode = scriptCode || null;
  }

  static fromSubtags(subtags: {
    languageCode?: string;
    scriptCode?: string | null;
    countryCode?: string | null;
  }) {
    return new Locale(subtags.languageCode ?? 'und', subtags.countryCode, subtags.scriptCode);
  }

  /**
   * Reads a language tag such as "pt-BR", "zh-Hant-TW" or "en_GB". Variants and extensions are
   * ignored; letter case is kept as given.
   */
  static parse(tag: string): Locale {
    const [language, ...rest] = tag.split(/[-_]/);
    let scriptCode: string | null = null;
    let countryCode: string | null = null;
    for (const part of rest) {
      if (!scriptCode && !countryCode && /^[A-Za-z]{4}$/.test(part)) scriptCode = part;
      else if (!countryCode && /^([A-Za-z]{2}|[0-9]{3})$/.test(part)) countryCode = part;
      else break;
    }
    return new Locale(language, countryCode, scriptCode);
  }

  get languageCode(): string {
    return deprecatedLanguageSubtags.get(this._languageCode) ?? this._languageCode;
  }

  equals(other: Locale): boolean {
    return (
      this.languageCode === other.languageCode &&
      this.scriptCode === other.scriptCode &&
      this.countryCode === other.countryCode
    );
  }

  /** "zh_Hant_TW" */
  toString(): string {
    return this.joined('_');
  }

  /** "zh-Hant-TW" */
  toLanguageTag(): string {
    return this.joined('-');
  }

  private joined(separator: string): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter(Boolean).join(separator);
  }
}

/** A result that is complete when handed out: `value` is there at once, and awaiting it gives it. */
export class CompletedResult<T> implements PromiseLike<T> {
  constructor(readonly value: T) {}

  then<R1 = T, R2 = never>(
    onFulfilled?: ((value: T) => R1 | PromiseLike<R1>) | null,
    onRejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): PromiseLike<R1 | R2> {
    return Promise.resolve(this.value).then(onFulfilled, onRejected);
  }
}

/** A loader of one kind of localized texts, asked for each locale the app shows. */
export interface LocalizationsDelegate<T> {
  isSupported(locale: Locale): boolean;
  load(locale: Locale): PromiseLike<T>;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}
