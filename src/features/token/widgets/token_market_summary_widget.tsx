// The Details tab: seven rows of market figures and links, each with a tip.
import { Decimal } from 'decimal.js';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GlyphSvg, type Glyph } from '../../../components/icons/glyph_svg';
import { QuorinIcon, QuorinIcons } from '../../../components/icons/quorin_icons';
import { TipWidget } from '../../../components/widgets/tip_widget';
import { appSettings } from '../../../config/settings';
import type { TokenWithMarketData } from '../../../data/database/data_classes/token';
import { useL10n } from '../../../l10n/app_localizations_scope';
import { TextStyles } from '../../../res/styles/app_styles';
import { useContextUtil } from '../../../res/styles/style_extension';
import { CustomColor } from '../../../res/styles/theme_color';
import { DecimalExt, TokenWithMarketDataExt } from '../../../utils/extensions';
import { openUrlLink } from '../../../utils/util_logics';
import { tokenGlyphs } from '../../../components/icons/token_glyphs';

/**
 * Builds a bordered box of market figures and links from one nullable TokenWithMarketData.
 * marketFigures turns the numbers into display texts, and communityLinks reduces the loosely typed
 * metadata to pairs of strings. TokenMarketItem gives the rows their common layout, while the
 * parent supplies the right-hand part: a text for a figure, a pressable icon for a link. Presses
 * on links end in `open`, which discards failures, so the box needs no error state.
 */
export interface CommunityLink {
  platform: string;
  link: string;
}

/** The community links of the metadata; a missing platform or link reads as "". */
export function communityLinks(t: TokenWithMarketData | null): CommunityLink[] {
  // A missing token, missing metadata and a missing list all end as an empty array, which leaves
  // the community row without icons.
  const raw: unknown[] = (t?.metaData?.communityLinks as unknown[] | undefined) ?? [];
  return raw.map((entry) => {
    // A null entry is read as an empty object and so becomes a pair of empty strings instead of
    // being dropped; the result keeps the length and order of the raw list.
    const m = (entry ?? {}) as Record<string, unknown>;
    // Strings pass unchanged, null and undefined become "", and other values go through String: {
    // platform: 'x', link: 42 } gives "x" and "42".
    const text = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
    return { platform: text(m.platform), link: text(m.link) };
  });
}

export type CommunityIcon = 'x' | 'telegram' | 'link';

/**
 * The match is exact and case-sensitive: 'twitter' gives 'x', while 'Twitter', '' and unknown
 * platforms fall through to the general 'link' icon.
 */
export function communityIcon(platform: string): CommunityIcon {
  if (platform === 'x' || platform === 'twitter') return 'x';
  if (platform === 'telegram') return 'telegram';
  return 'link';
}

/** The figures of the summary as texts; with no token the dollar rows show "$" alone and supply nothing. */
export function marketFigures(t: TokenWithMarketData | null): {
  marketCap: string;
  supply: string;
  liquidity: string;
  volume: string;
} {
  if (!t) return { marketCap: '$', supply: '', liquidity: '$', volume: '$' };
  const short = (d: Decimal) => DecimalExt.short(d);
  // Market cap and liquidity come from helpers that take the whole object, while supply and volume
  // read marketData directly and need their own null test. A token without marketData therefore
  // shows "" for supply and "$" for volume, the same as no token at all. Supply carries no dollar
  // sign because it counts tokens.
  return {
    marketCap: `$${short(TokenWithMarketDataExt.marketCap(t))}`,
    supply: t.marketData ? short(t.marketData.circulatingSupply) : '',
    liquidity: `$${short(TokenWithMarketDataExt.liquidityUsd(t))}`,
    volume: t.marketData ? `$${short(t.marketData.volume)}` : '$',
  };
}

/** Opens a link; an empty or malformed one opens nothing and says nothing. */
function open(url: string): void {
  // The press handler does not wait for the result; the catch keeps a rejected promise from
  // surfacing as an unhandled rejection.
  void openUrlLink(url).catch(() => undefined);
}

function TokenMarketItem({
  id,
  glyph,
  label,
  tip,
  trailing,
}: {
  /**
   * Becomes part of the test IDs: 'supply' gives market-supply and market-supply-tip. The parent
   * repeats the same id for the value or link it passes in, so the two must be changed together.
   */
  id: string;
  glyph: Glyph;
  label: string;
  tip: string;
  /**
   * Any node will do; the row only aligns it to the right in the width left after the icon, label
   * and tip.
   */
  trailing: ReactNode;
}) {
  const { color, theme } = useContextUtil();
  const text = CustomColor.of(theme).primaryText;
  return (
    <View testID={`market-${id}`} style={styles.item}>
      <GlyphSvg glyph={glyph} size={18} color={color.neutral700} />
      <Text style={[TextStyles.bodyMedium, { color: text }]}>{label}</Text>
      <TipWidget message={tip} testID={`market-${id}-tip`} />
      <View style={styles.trailing}>{trailing}</View>
    </View>
  );
}

export function TokenMarketSummaryWidget({
  tokenWithMarketData: t,
}: {
  tokenWithMarketData: TokenWithMarketData | null;
}) {
  const l10n = useL10n();
  const { colorScheme, color, theme } = useContextUtil();
  const text = CustomColor.of(theme).primaryText;
  // Without a token the tips that take a name are given ""; liquidityTip takes none.
  const tokenName = t?.token.name ?? '';
  const figures = marketFigures(t);
  // `value` and `launch` are plain functions called during render, not components. They close over
  // the theme colours and use no hooks, so calling them inside the JSX is fine.
  const value = (id: string, v: string) => (
    <Text testID={`market-${id}-value`} style={[TextStyles.bodyMedium, { color: text, fontWeight: '500' }]}>
      {v}
    </Text>
  );
  // hitSlop adds 8 on each side of the 18-point icon, which makes the touch area 34 by 34.
  const launch = (id: string, url: string) => (
    <Pressable testID={`market-${id}-link`} accessibilityRole="link" hitSlop={8} onPress={() => open(url)}>
      <GlyphSvg glyph={tokenGlyphs.launch} size={18} color={color.neutral700} />
    </Pressable>
  );
  // The template adds its own slash, so explorerBaseUrl has to come without a trailing one; a
  // token at 0xabc gives the base followed by /token/0xabc.
  const explorer = `${appSettings().explorerBaseUrl}/token/${t?.token.address ?? ''}`;
  const links = communityLinks(t);
  return (
    <View testID="market-summary" style={[styles.box, { borderColor: colorScheme.outline }]}>
      <TokenMarketItem
        id="marketCap"
        glyph={tokenGlyphs.chart}
        label={l10n.marketCap}
        tip={l10n.marketCapTip({ tokenName })}
        trailing={value('marketCap', figures.marketCap)}
      />
      <TokenMarketItem
        id="supply"
        glyph={tokenGlyphs.supply}
        label={l10n.supply}
        tip={l10n.supplyTip({ tokenName })}
        trailing={value('supply', figures.supply)}
      />
      <TokenMarketItem
        id="liquidity"
        glyph={tokenGlyphs.liquidity}
        label={l10n.liquidity}
        tip={l10n.liquidityTip()}
        trailing={value('liquidity', figures.liquidity)}
      />
      <TokenMarketItem
        id="volume"
        glyph={tokenGlyphs.volume}
        label={l10n.volume}
        tip={l10n.volumeTip({ tokenName })}
        trailing={value('volume', figures.volume)}
      />
      <TokenMarketItem
        id="explorer"
        glyph={tokenGlyphs.explorer}
        label={l10n.explorer}
        tip={l10n.explorerTip({ tokenName })}
        trailing={launch('explorer', explorer)}
      />
      <TokenMarketItem
        id="website"
        glyph={tokenGlyphs.website}
        label={l10n.website}
        tip={l10n.websiteTip({ tokenName })}
        trailing={launch('website', t?.metaData?.website ?? '')}
      />
      <TokenMarketItem
        id="community"
        glyph={tokenGlyphs.link}
        label={l10n.community}
        tip={l10n.communityTip({ tokenName })}
        trailing={
          <View style={styles.community}>
            {links.map((l, i) => {
              // The kind selects the drawing: 'x' comes from the QuorinIcons set, the other two
              // from tokenGlyphs. It also joins the index in the test ID, so two Telegram links
              // stay distinct, for example community-telegram-0 and community-telegram-1. The
              // index serves as key because platform and link may repeat or be empty.
              const kind = communityIcon(l.platform);
              return (
                <Pressable
                  key={i}
                  testID={`community-${kind}-${i}`}
                  accessibilityRole="link"
                  onPress={() => open(l.link)}
                  style={[styles.round, { backgroundColor: colorScheme.outline }]}
                >
                  {kind === 'x' ? (
                    <QuorinIcon glyph={QuorinIcons.twitter} size={14} color={text} />
                  ) : (
                    <GlyphSvg
                      glyph={kind === 'telegram' ? tokenGlyphs.telegram : tokenGlyphs.link}
                      size={14}
                      color={text}
                    />
                  )}
                </Pressable>
              );
            })}
          </View>
        }
      />
    </View>
  );
}

/**
 * In `round`, the radius of 14 is half of the 28-point side, which makes the button a circle;
 * changing the size means changing both.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 14, paddingVertical: 4 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 12 },
  trailing: { flex: 1, alignItems: 'flex-end' },
  community: { flexDirection: 'row', gap: 6 },
  round: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
});
