// Reading one token record (the backend's token lists and the seed asset) into the rows the
// token import writes: the token, its market data, its metadata and its price.
import { debugLog } from '../../utils/debug_log';
import type { ZavoDatabase } from './database';
import type { JsonObject } from './type_converters';
import { addressText, boundedJson, freeText, knownChainId, nameText, type ValueRule } from './answer_values';
import { isJsonObject, typeName, UnreadableValueError } from './type_converters';
import { MarketData, MetaData, Price, Token } from './tables';

export interface TokenRecordRows {
  token: Token;
  /** Null when a figure of the record's market data is refused: that row is not written. */
  marketData: MarketData | null;
  metaData: MetaData;
  /** Null when a figure of the record's price is refused: the stored price stays. */
  price: Price | null;
}

function req<T>(
  obj: Record<string, unknown>,
  key: string,
  ok: (v: unknown) => boolean,
  what: string,
  rule?: ValueRule<T>,
): T {
  const v = obj[key];
  if (!ok(v)) throw new TypeError(`Token record "${key}": expected ${what}, got ${typeName(v)}`);
  return rule ? rule(v as T, key) : (v as T);
}

const isText = (v: unknown) => typeof v === 'string';

/** The row of a token's figures, or null (logged) when one of them is unreadable or refused (negative). */
function figuresRow<T>(what: string, address: string, read: () => T): T | null {
  try {
    return read();
  } catch (e) {
    if (!(e instanceof UnreadableValueError)) throw e;
    debugLog(`token ${address}: ${what} not stored`, e.message);
    return null;
  }
}
const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
/** A token's decimals are the uint8 of the token standard; anything else would size amounts without bound. */
const isUint8 = (v: unknown) => isInt(v) && (v as number) >= 0 && (v as number) <= 255;

/**
 * The four rows of a token record; a required key missing or mistyped is a TypeError, a value
 * that breaks its reading rule (`answer_values`) an UnreadableValueError. A price or market data
 * with an unreadable or refused figure is left out, the token and its metadata kept.
 */
export function readTokenRecord(record: unknown): TokenRecordRows {
  if (!isJsonObject(record)) throw new TypeError(`Token record: expected an object, got ${typeName(record)}`);
  const address = req<string>(record, 'address', isText, 'a text', addressText);
  const meta = req<Record<string, unknown>>(record, 'meta_data', isJsonObject, 'an object');
  const market = req<Record<string, unknown>>(record, 'marketdata', isJsonObject, 'an object');
  const price = req<Record<string, unknown>>(record, 'price', isJsonObject, 'an object');
  const website = meta.website ?? '';
  if (typeof website !== 'string')
    throw new TypeError(`Token record "website": expected a text, got ${typeName(website)}`);
  freeText(website, 'website');
  const links = meta.community_links ?? [];
  if (!Array.isArray(links) || !links.every(isJsonObject))
    throw new TypeError(`Token record "community_links": expected a list of objects, got ${typeName(links)}`);
  boundedJson(links, 'community_links');
  const token = new Token({
    name: req(record, 'name', isText, 'a text', nameText),
    symbol: req(record, 'symbol', isText, 'a text', nameText),
    decimals: req(record, 'decimals', isUint8, 'an integer from 0 to 255'),
    address,
    logoUrl: req(meta, 'logo_url', isText, 'a text', freeText),
    isDefault: req(meta, 'is_default', (v) => typeof v === 'boolean', 'a boolean'),
    chainId: req(record, 'chain_id', isInt, 'an integer', knownChainId),
  });
  return {
    token,
    marketData: figuresRow('market data', address, () => MarketData.fromJson(market)),
    metaData: new MetaData({ tokenAddress: address, website, communityLinks: links as JsonObject[] }),
    price: figuresRow('price', address, () => Price.fromJson({ ...price, token_id: address })),
  };
}

/** Writes the rows through the database's DAOs, in the order token, market data, metadata, price. */
export async function writeTokenRecord(db: ZavoDatabase, rows: TokenRecordRows): Promise<void> {
  await db.tokenDao.insertToken(rows.token);
  if (rows.marketData) await db.marketDataDao.insertMarketData(rows.marketData);
  await db.metaDataDao.insertMetaData(rows.metaData);
  if (rows.price) await db.priceDao.insertPrice(rows.price);
}
