// Reading one token record (the backend's token lists and the seed asset) into the rows the
// token import writes: the token, its market data, its metadata and its price.
import type { ZavoDatabase } from './database';
import type { JsonObject } from './type_converters';
import { isJsonObject, typeName } from './type_converters';
import { MarketData, MetaData, Price, Token } from './tables';

export interface TokenRecordRows {
  token: Token;
  marketData: MarketData;
  metaData: MetaData;
  price: Price;
}

function req<T>(obj: Record<string, unknown>, key: string, ok: (v: unknown) => boolean, what: string): T {
  const v = obj[key];
  if (!ok(v)) throw new TypeError(`Token record "${key}": expected ${what}, got ${typeName(v)}`);
  return v as T;
}

const isText = (v: unknown) => typeof v === 'string';
const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v);

/** The four rows of a token record; a required key missing or mistyped is a TypeError. */
export function readTokenRecord(record: unknown): TokenRecordRows {
  if (!isJsonObject(record)) throw new TypeError(`Token record: expected an object, got ${typeName(record)}`);
  const address = req<string>(record, 'address', isText, 'a text');
  const meta = req<Record<string, unknown>>(record, 'meta_data', isJsonObject, 'an object');
  const market = req<Record<string, unknown>>(record, 'marketdata', isJsonObject, 'an object');
  const price = req<Record<string, unknown>>(record, 'price', isJsonObject, 'an object');
  const website = meta.website ?? '';
  if (typeof website !== 'string')
    throw new TypeError(`Token record "website": expected a text, got ${typeName(website)}`);
  const links = meta.community_links ?? [];
  if (!Array.isArray(links) || !links.every(isJsonObject))
    throw new TypeError(`Token record "community_links": expected a list of objects, got ${typeName(links)}`);
  const token = new Token({
    name: req(record, 'name', isText, 'a text'),
    symbol: req(record, 'symbol', isText, 'a text'),
    decimals: req(record, 'decimals', isInt, 'an integer'),
    address,
    logoUrl: req(meta, 'logo_url', isText, 'a text'),
    isDefault: req(meta, 'is_default', (v) => typeof v === 'boolean', 'a boolean'),
    chainId: req(record, 'chain_id', isInt, 'an integer'),
  });
  return {
    token,
    marketData: MarketData.fromJson(market),
    metaData: new MetaData({ tokenAddress: address, website, communityLinks: links as JsonObject[] }),
    price: Price.fromJson({ ...price, token_id: address }),
  };
}

/** Writes the four rows through the database's DAOs, in the order token, market data, metadata, price. */
export async function writeTokenRecord(db: ZavoDatabase, rows: TokenRecordRows): Promise<void> {
  await db.tokenDao.insertToken(rows.token);
  await db.marketDataDao.insertMarketData(rows.marketData);
  await db.metaDataDao.insertMetaData(rows.metaData);
  await db.priceDao.insertPrice(rows.price);
}
